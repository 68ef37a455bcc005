/*
 * Covers how the server address is chosen and normalised, and how the socket and page addresses
 * are derived from it. The last test compares against AppConfig's own serverUrl, so it holds
 * whatever the build setting is.
 */
import { AppConfig, resolveServerUrl, socketUrlFor } from './app_config';

describe('server address', () => {
  it.each([
    ['the build setting, trailing slashes dropped', 'https://api.orvalis.example/', 'http://localhost:5173', 'https://api.orvalis.example'],
    ['the build setting with a port and prefix', ' http://10.0.2.2:8787/orvalis/ ', null, 'http://10.0.2.2:8787/orvalis'],
    ['the page origin without a setting', undefined, 'http://127.0.0.1:4173', 'http://127.0.0.1:4173'],
    ['the page origin for an empty setting', '', 'https://app.example', 'https://app.example'],
  ])('takes %s', (_case, configured, origin, expected) => {
    expect(resolveServerUrl(configured, origin)).toBe(expected);
  });

  // The first two parse as URLs and fail the scheme check; the last fails to parse. Both errors
  // name the setting, which the pattern relies on.
  it.each([['ftp://files.example'], ['javascript:alert(1)'], ['not a url']])('refuses %s', (configured) => {
    expect(() => resolveServerUrl(configured, null)).toThrow(/VITE_SERVER_URL/);
  });

  // Only the leading "http" is replaced, so the "s" of https survives and gives wss.
  it('derives the socket address from the scheme', () => {
    expect(socketUrlFor('https://api.orvalis.example')).toBe('wss://api.orvalis.example/ws');
    expect(socketUrlFor('http://127.0.0.1:8787')).toBe('ws://127.0.0.1:8787/ws');
  });

  it('builds the web pages on the server address', () => {
    expect(AppConfig.microsoftSignInUrl).toBe(`${AppConfig.serverUrl}/auth/microsoft-mobile?redirect=orvalis://auth`);
    expect(AppConfig.privacyPolicyUrl).toBe(`${AppConfig.serverUrl}/privacy-policy`);
    expect(AppConfig.termsUrl).toBe(`${AppConfig.serverUrl}/terms`);
    expect(AppConfig.apiBaseUrl).toBe(`${AppConfig.serverUrl}/api/v2`);
  });
});
