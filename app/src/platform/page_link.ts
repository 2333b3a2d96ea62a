// The address of one of the app's pages to hand to others. The phone app has no address of its
// own, so there it is none.

export function pageLink(_path: string): string | null {
  return null;
}
