// What went wrong in a page, as the page flows count it: console errors and warnings, uncaught errors, failed
// requests (not those the page cancelled itself) and answers of 400 or more.
import type { Page } from 'playwright-core';
import { requestFailure } from './requestFailure';

/** Starts collecting what went wrong in `page` into `complaints`, which it answers. */
export function complaintsOf(page: Page, complaints: string[] = []): string[] {
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') complaints.push(`console ${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => complaints.push(`uncaught: ${error.message}`));
  page.on('requestfailed', (request) => {
    const failure = requestFailure(request);
    if (failure) complaints.push(failure);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) complaints.push(`HTTP ${response.status()}: ${response.url()}`);
  });
  return complaints;
}
