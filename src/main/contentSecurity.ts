// The Content-Security-Policy of every page: our own origin only, no inline scripts. Styles may be inline
// (emotion writes style elements at run time); pictures may come from blob: and data: addresses.
// A feature that must reach another origin (a tile server, a local player server) names it here.

export type CspDirective = 'img-src' | 'connect-src' | 'frame-src' | 'media-src' | 'font-src';

const extra = new Map<CspDirective, Set<string>>();

/** Allows one more source (e.g. "https://tile.openstreetmap.org", "http://127.0.0.1:12046") for a directive. */
export function contentSecurityAllow(directive: CspDirective, source: string): void {
  if (!/^[a-z][a-z0-9+.-]*:[^\s;,']*$/i.test(source)) throw new Error(`Not a content source: ${source}`);
  let set = extra.get(directive);
  if (!set) extra.set(directive, (set = new Set()));
  set.add(source);
}

export function contentSecurityPolicy(port: number): string {
  const more = (directive: CspDirective) => [...(extra.get(directive) ?? [])];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'blob:', 'data:', ...more('img-src')]],
    ['font-src', ["'self'", 'data:', ...more('font-src')]],
    ['media-src', ["'self'", 'blob:', ...more('media-src')]],
    ['connect-src', ["'self'", `ws://127.0.0.1:${port}`, `ws://localhost:${port}`, ...more('connect-src')]],
    ['worker-src', ["'self'", 'blob:']],
    ['frame-src', ["'self'", ...more('frame-src')]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
