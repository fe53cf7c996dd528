import { defineConfig } from 'vitest/config';
import { appDefines, devService } from './scripts/vite/settings';

export default defineConfig({
  // The unit tests see fixed settings, whatever the environment of the run; the account is not the
  // default one, so that a text written in instead of taken from the settings shows.
  define: appDefines({ APP_WEIXIN_ACCOUNT: 'lanwan-unit' }, { baseUrl: devService({}) }),
  test: {
    include: [
      'app/src/**/*.test.ts',
      'app/staff/src/**/*.test.ts',
      'server/src/**/*.test.ts',
      'contract/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    testTimeout: 15_000,
  },
});
