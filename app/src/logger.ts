// Backend answers carry personal details (names, e-mails, phone numbers), so the
// diagnostic lines are printed only in development builds.
export function debugLog(line: string): void {
  if (__DEV__) {
    console.log(line);
  }
}
