import { defineConfig } from 'vitest/config';
import { appDefines, devService } from './scripts/vite/settings';

export default defineConfig({
  // The unit tests see the defaults, whatever the environment of the run.
  define: appDefines({}, { baseUrl: devService({}) }),
  test: {
    include: ['app/src/**/*.test.ts', 'server/src/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 15_000,
  },
});
