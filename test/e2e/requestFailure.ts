// Requests that failed, as a page test should count them. Chromium reports "net::ERR_ABORTED" for a request the
// page itself dropped (an image whose source changed, a tile the viewer no longer needs, a navigation away); that
// is the page at work, not a failure. Every other error (refused, reset, cut short, a bad answer) is one.
import type { Request } from 'playwright-core';

const CANCELLED_BY_PAGE = 'net::ERR_ABORTED';

/** The complaint line of a failed request, or null when the page cancelled it itself. */
export function requestFailure(request: Request): string | null {
  const errorText = request.failure()?.errorText ?? '';
  if (errorText === CANCELLED_BY_PAGE) return null;
  return `request failed: ${request.url()} (${errorText})`;
}
