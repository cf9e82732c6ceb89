/*
 * Checks how the test switch text is parsed and how the result redirects outside addresses. The
 * address cases build an override with `outsideOverrideParse` and pass it in explicitly, so
 * neither the environment nor the module's cached override takes part and the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { OUTSIDE_SERVICES, outsideAddress, outsideOverrideParse, outsideServiceUrl } from './outsideServices';
import { providersList, tileProviderResolve } from './tileProviders';

describe('outsideOverrideParse', () => {
  // `toString` is inherited by every object, so its row holds only while the name lookup accepts
  // own keys of the table alone.
  it.each([
    ['', { byName: {} }],
    ['http://127.0.0.1:5000', { all: 'http://127.0.0.1:5000', byName: {} }],
    ['http://localhost:5000/', { all: 'http://localhost:5000', byName: {} }],
    ['mapboxApi=http://127.0.0.1:1, tileEsri=http://[::1]:2', { byName: { mapboxApi: 'http://127.0.0.1:1', tileEsri: 'http://[::1]:2' } }],
    // Only loopback peers, only known names, only plain origins.
    ['https://evil.example', { byName: {} }],
    ['http://127.0.0.1.evil.example:80', { byName: {} }],
    ['http://127.0.0.1:5000/path', { byName: {} }],
    ['nothing=http://127.0.0.1:1', { byName: {} }],
    ['toString=http://127.0.0.1:1', { byName: {} }],
  ])('%j', (text, expected) => {
    expect(outsideOverrideParse(text)).toEqual(expected);
  });
});

describe('outsideAddress', () => {
  const all = outsideOverrideParse('http://127.0.0.1:9');

  it('leaves every address alone without the switch', () => {
    const none = outsideOverrideParse('');
    expect(outsideAddress('https://server.arcgisonline.com/x', none)).toBe('https://server.arcgisonline.com/x');
    expect(outsideServiceUrl('mapboxApi', none)).toBe(OUTSIDE_SERVICES.mapboxApi);
  });

  it('sends an address of the table to the peer behind the service name, and nothing else', () => {
    // `{s}` belongs to the matched base and goes away with it; the rest, `/{z}/{x}/{y}.png`, is
    // kept behind the service name.
    expect(outsideAddress('https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', all)).toBe('http://127.0.0.1:9/tileOpenStreetMap/{z}/{x}/{y}.png');
    // The base is a plain prefix here too, but the rest starts with `.` instead of `/`, `?` or
    // `#`, so nothing is redirected.
    expect(outsideAddress('https://{s}.tile.openstreetmap.org.evil/{z}', all)).toBe('https://{s}.tile.openstreetmap.org.evil/{z}');
    expect(outsideAddress('https://tiles.example.com/{z}/{x}/{y}.png', all)).toBe('https://tiles.example.com/{z}/{x}/{y}.png');
    expect(outsideServiceUrl('tileEsri', all)).toBe('http://127.0.0.1:9/tileEsri');
  });

  it('sends only the named service under a list', () => {
    const one = outsideOverrideParse('tileEsri=http://127.0.0.1:3');
    expect(outsideAddress('https://server.arcgisonline.com/a', one)).toBe('http://127.0.0.1:3/tileEsri/a');
    // This address matches a base, but the list names no peer for it and sets no `all`.
    expect(outsideAddress('https://api.mapbox.com/a', one)).toBe('https://api.mapbox.com/a');
  });

  it('reaches a peer for every catalogue template', () => {
    for (const key of providersList()) {
      // A template whose base is not in the table would come back unchanged and fail here; `key`
      // as the message tells which one.
      expect(outsideAddress(tileProviderResolve(key).url, all), key).toMatch(/^http:\/\/127\.0\.0\.1:9\/tile\w+\//);
    }
  });
});
