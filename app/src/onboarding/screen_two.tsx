/*
 * The second intro page: LOGIN without an arrow, its marker at the right.
 */
import { IntroPage } from './intro_page';

export function IntroPageTwo() {
  return (
    <IntroPage
      action="LOGIN"
      withArrow={false}
      message="We also integrate all the physical addresses for these locations."
      markerAtEnd
    />
  );
}
