// What reaches the global error handler during each test of a file; the page is unmounted after every test.

import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { unhandledFailureHandlerSet } from '../store/unhandled';

/** The failures of the running test, emptied before each one; call it at the top of a test file. */
export function unhandledFailuresCollect(): unknown[] {
  const failures: unknown[] = [];
  let restore = () => {};
  beforeEach(() => {
    failures.length = 0;
    restore = unhandledFailureHandlerSet((error) => failures.push(error));
  });
  afterEach(() => {
    cleanup();
    restore();
  });
  return failures;
}
