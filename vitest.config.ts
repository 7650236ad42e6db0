import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 120_000,
    projects: [
      { extends: true, test: { name: 'unit', include: ['test/**/*.test.ts'], exclude: ['test/browser/**'] } },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['test/browser/**/*.test.ts'],
          // The browser suites share one production build and one preview server.
          globalSetup: ['test/browser/setup.ts'],
          testTimeout: 60_000,
          // Once more, on a fresh page, only when WebKit's own web process ended under a test
          // (the engines' driver names it so); any other failure fails at once.
          retry: { count: 1, condition: /WebKit lost the page/ },
        },
      },
    ],
  },
});
