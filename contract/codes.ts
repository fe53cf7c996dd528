// What the app needs of the contract at run time: plain constants, no schemas, so that the first screen
// never downloads zod. Everything else in contract/ reaches the app as types only.

/** The error codes a reply's `Error` may carry besides a text to show. */
export const ERROR_CODES = {
  network: 'FAILED_NETWORK',
  server: 'FAILED_SERVER',
  token: 'INVALID_TOKEN',
} as const;

export type ErrorCode = (typeof ERROR_CODES)[keyof typeof ERROR_CODES];
