import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __BASE_URL__: JSON.stringify('http://localhost:8080'),
    __UPDATE_URL__: JSON.stringify(''),
    __TILE_URL__: JSON.stringify(''),
    __SITE_URL__: JSON.stringify('http://www.lanwan-hb.gov.cn'),
    __WEIXIN_ACCOUNT__: JSON.stringify('sorvanet'),
    __WEIBO_URL__: JSON.stringify('http://weibo.com/lanwanhb'),
    __PARTNER_WEIXIN__: JSON.stringify('lanwan-telecom'),
  },
  test: {
    include: ['app/src/**/*.test.ts', 'server/src/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 15_000,
  },
});
