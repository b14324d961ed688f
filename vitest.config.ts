import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{app,host,simulator,e2e,scripts}/**/*.test.{ts,tsx}'],
    exclude: ['**/node_modules/**', '**/dist/**'],
    environment: 'node',
    globalSetup: ['scripts/vitest_global_setup.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
    restoreMocks: true,
  },
});
