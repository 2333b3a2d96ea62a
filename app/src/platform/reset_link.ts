/** The token of the reset link the app was opened with; phones open no such link. */
export function resetLinkToken(): string | null {
  return null;
}
