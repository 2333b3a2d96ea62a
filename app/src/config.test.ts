/*
 * Pins down how parseConfig turns raw settings into a complete config or a message naming the
 * variable at fault, each case passing its own settings object rather than changing the
 * environment.
 */
import { parseConfig } from './config';

describe('parseConfig', () => {
  it('uses the local defaults when nothing is set', () => {
    expect(parseConfig({})).toEqual({
      kind: 'ok',
      config: {
        backendBaseUrl: 'http://localhost:3000',
        mapboxAccessToken: '',
        directionsBaseUrl: 'https://api.mapbox.com',
        supportEmail: 'support@velmora.co.ke',
        supportPhone: '+254 700 000 000',
      },
    });
  });

  it("takes the Help page's e-mail and phone from their settings", () => {
    const result = parseConfig({ supportEmail: ' help@example.co.ke ', supportPhone: '+254 711 222 333' });
    expect(result).toMatchObject({
      kind: 'ok',
      config: { supportEmail: 'help@example.co.ke', supportPhone: '+254 711 222 333' },
    });
  });

  it.each([
    ['https://api.example.co.ke', true],
    ['https://api.example.co.ke/v2', true],
    ['http://127.0.0.1:4010', true],
    ['http://localhost:3000', true],
    ['http://[::1]:3000', true],
    ['http://10.0.2.2:3000', true],
    ['http://api.example.co.ke', false],
    ['http://192.168.1.10:3000', false],
    ['https://api.example.co.ke/', false],
    ['ftp://example.com', false],
    ['api.example.co.ke', false],
    ['https://', false],
  ])('backend base address %s accepted: %s', (address, accepted) => {
    const result = parseConfig({ backendBaseUrl: address });
    expect(result.kind).toBe(accepted ? 'ok' : 'invalid');
    if (result.kind === 'invalid') {
      expect(result.message).toContain('EXPO_PUBLIC_BACKEND_BASE_URL');
    }
  });

  it('checks the directions base address the same way', () => {
    const result = parseConfig({ directionsBaseUrl: 'http://maps.example.com' });
    // The backend address is left unset and takes its valid default, so the message can name only
    // the directions variable.
    expect(result).toEqual({ kind: 'invalid', message: expect.stringContaining('EXPO_PUBLIC_DIRECTIONS_BASE_URL') });
  });
});
