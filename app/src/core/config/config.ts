const origin = typeof location === 'undefined' ? 'http://localhost:8080' : location.origin;

/** The data server's base address: scheme, host and port, no trailing slash. */
export const baseUrl: string = __BASE_URL__ || origin;
export const serverUrl = `${baseUrl}/HbData.ashx`;
export const appname = 'cendralapp';
/** The update service; on a deployment an HTTPS address whose path is /AutoUpdate.aspx. */
export const updateUrl: string = __UPDATE_URL__ || `${baseUrl}/AutoUpdate.aspx`;
/** The bureau's website and accounts, shown on the About page and the account tabs. */
export const siteUrl: string = __SITE_URL__;
export const weixinAccount: string = __WEIXIN_ACCOUNT__;
export const weiboUrl: string = __WEIBO_URL__;
export const partnerWeixin: string = __PARTNER_WEIXIN__;
export const tileUrl: string = __TILE_URL__;
