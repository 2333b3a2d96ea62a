// The settings are fixed when the app is built (EXPO_PUBLIC_* variables are
// inlined by the bundler), checked once here, and read by everything else from `config`.

export type AppConfig = {
  /** Backend base address, no trailing "/". */
  backendBaseUrl: string;
  /** Map vendor access token; empty means maps are unavailable. */
  mapboxAccessToken: string;
  /** Map vendor API base address (directions, styles, geocoding), no trailing "/". */
  directionsBaseUrl: string;
  /** Where the Help page sends people: an e-mail address and a phone number. */
  supportEmail: string;
  supportPhone: string;
};

export type RawSettings = {
  backendBaseUrl?: string;
  mapboxAccessToken?: string;
  directionsBaseUrl?: string;
  supportEmail?: string;
  supportPhone?: string;
};

export type ConfigResult = { kind: 'ok'; config: AppConfig } | { kind: 'invalid'; message: string };

const DEFAULT_SETTINGS: AppConfig = {
  backendBaseUrl: 'http://localhost:3000',
  mapboxAccessToken: '',
  directionsBaseUrl: 'https://api.mapbox.com',
  supportEmail: 'support@velmora.co.ke',
  supportPhone: '+254 700 000 000',
};

// Passwords travel in request bodies, so only these hosts may be reached without TLS.
const PLAIN_HTTP_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

function checkBaseAddress(variable: string, value: string): string | null {
  if (value.endsWith('/')) {
    return `${variable} must not end with "/" (it is "${value}").`;
  }
  const match = /^(https?):\/\/([^/?#]+)(\/[^?#]*)?$/.exec(value);
  if (!match) {
    return `${variable} must be an address such as https://example.com (it is "${value}").`;
  }
  const [, scheme, authority] = match;
  const host = authority.replace(/:\d+$/, '').toLowerCase();
  if (host === '' || /[\s@]/.test(authority)) {
    return `${variable} has no valid host (it is "${value}").`;
  }
  if (scheme === 'http' && !PLAIN_HTTP_HOSTS.has(host)) {
    return `${variable} must start with https:// (plain http is allowed only for localhost, 127.0.0.1, [::1] and 10.0.2.2; it is "${value}").`;
  }
  return null;
}

/** Fills in defaults for unset (or empty) settings and refuses malformed base addresses. */
export function parseConfig(raw: RawSettings): ConfigResult {
  const pick = (value: string | undefined, fallback: string) =>
    value === undefined || value.trim() === '' ? fallback : value.trim();
  const config: AppConfig = {
    backendBaseUrl: pick(raw.backendBaseUrl, DEFAULT_SETTINGS.backendBaseUrl),
    mapboxAccessToken: raw.mapboxAccessToken?.trim() ?? '',
    directionsBaseUrl: pick(raw.directionsBaseUrl, DEFAULT_SETTINGS.directionsBaseUrl),
    supportEmail: pick(raw.supportEmail, DEFAULT_SETTINGS.supportEmail),
    supportPhone: pick(raw.supportPhone, DEFAULT_SETTINGS.supportPhone),
  };
  const problems = [
    checkBaseAddress('EXPO_PUBLIC_BACKEND_BASE_URL', config.backendBaseUrl),
    checkBaseAddress('EXPO_PUBLIC_DIRECTIONS_BASE_URL', config.directionsBaseUrl),
  ].filter((p): p is string => p !== null);
  if (problems.length > 0) {
    return { kind: 'invalid', message: problems.join('\n') };
  }
  return { kind: 'ok', config };
}

// Each variable must be named in full for the bundler to inline it.
export const configResult: ConfigResult = parseConfig({
  backendBaseUrl: process.env.EXPO_PUBLIC_BACKEND_BASE_URL,
  mapboxAccessToken: process.env.EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN,
  directionsBaseUrl: process.env.EXPO_PUBLIC_DIRECTIONS_BASE_URL,
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  supportPhone: process.env.EXPO_PUBLIC_SUPPORT_PHONE,
});

/**
 * The settings in force. When they are malformed the app shows `configResult.message`
 * instead of any screen, so nothing ever reaches the network with these defaults.
 */
export const config: AppConfig = configResult.kind === 'ok' ? configResult.config : { ...DEFAULT_SETTINGS };

/** Where event pictures and profile photos are served: base address + file name. */
export function thumbnailBaseUrl(): string {
  return `${config.backendBaseUrl}/storage/app/public/thumbnails/`;
}
