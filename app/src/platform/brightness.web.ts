// A browser cannot change the screen's brightness.
export async function raiseBrightness(): Promise<() => void> {
  return () => {};
}
