// The screens after the intro, fetched as a module of their own (a phone's bundle holds them).
export type Screens = typeof import('./screens');

export function loadScreenModule(): Promise<Screens> {
  return import('./screens');
}
