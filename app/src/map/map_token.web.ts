// The browser's map library is loaded only with the first map screen; it takes the token
// from here when it is.
let accessToken = '';

export function setMapAccessToken(token: string): void {
  accessToken = token;
}

export function mapAccessToken(): string {
  return accessToken;
}
