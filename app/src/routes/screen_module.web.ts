// In a browser the screens come in the script that carries the navigator, fetched after the
// splash's first frame: a second later script would share most of its modules with that one,
// and the bundler puts what two later scripts share into the start-up script.
import * as screens from './screens';

export type Screens = typeof screens;

export function loadScreenModule(): Promise<Screens> {
  return Promise.resolve(screens);
}
