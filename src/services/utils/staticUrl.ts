/**
 * The address of a static page of the application ("static", "changelog.html") on the app server that serves the
 * windows. Each part is one path segment: a part that would climb or split the path is refused.
 */
export function staticUrl(appOrigin: string, ...parts: string[]): string {
  const segments = parts.map((part) => {
    if (!part || part === '.' || part === '..' || /[\\/\0]/.test(part)) throw new Error(`Invalid static path part: ${JSON.stringify(part)}`);
    return encodeURIComponent(part);
  });
  return new URL(`/${segments.join('/')}`, appOrigin).href;
}
