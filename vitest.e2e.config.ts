import { defineConfig } from 'vitest/config';

// End-to-end flows drive the real application in Chromium; they share one build and run one file at a time.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 180_000,
    fileParallelism: false,
    // A condition polled for is waited for as long as a busy machine needs, not the default second.
    expect: { poll: { timeout: 30_000 } },
    globalSetup: ['test/tmpFolder.ts', 'test/e2e/globalSetup.ts'],
  },
});
