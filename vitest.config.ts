import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{app,host,simulator,e2e,scripts}/**/*.test.{ts,tsx}'],
    exclude: ['**/node_modules/**', '**/dist/**'],
    environment: 'node',
    globalSetup: ['scripts/vitest_global_setup.ts'],
    testTimeout: 20_000,
    // The Chromium, FFmpeg and model tests are processes of their own: with a worker per core they starve
    // each other and the real-time recording tests miss their seconds.
    maxWorkers: 8,
    hookTimeout: 30_000,
    restoreMocks: true,
  },
});
