import os from 'node:os';

// Password hashing runs on libuv's pool, four threads by default: give it the machine's cores.
// This module is imported first, before anything has used the pool.
process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, Math.min(16, os.availableParallelism())));
