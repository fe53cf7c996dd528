// The page host's read-only view, and a way to drive the client, for the benchmark and the browser tests.
// Types only: the tests and the benchmark see the same shape as the app.

export interface CendralHost {
  /** The ids of the open windows, bottom first. */
  windows(): string[];
  open(id: string, path: string, options?: { animation?: boolean; swipeBack?: boolean; extras?: object }): void;
  /** Each window's time from opening to its first painted frame. */
  paints: { id: string; ms: number }[];
  /** What each post() call got: whether its handler ran, and with what. */
  calls: { called: boolean; result: unknown }[];
  /** The latest user messages, newest last. */
  messages: { kind: string; text: string }[];
  /** Posts through one variant of the client; answers the index of its record in `calls`. */
  post(variant: 'quiet' | 'plain' | 'overlay', method: string, parameter: unknown): number;
}

declare global {
  interface Window {
    __cendral: CendralHost;
  }
}
