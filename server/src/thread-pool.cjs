// Sign-ins hash with scrypt in libuv's thread pool, which has 4 threads unless told otherwise and
// reads its size once, when it first starts. Under the TypeScript loader that happens before any
// module of ours runs, so this file is preloaded with `node --require`. An operator's own
// UV_THREADPOOL_SIZE wins.
const os = require('node:os');

if (!process.env.UV_THREADPOOL_SIZE) {
  process.env.UV_THREADPOOL_SIZE = String(Math.min(64, Math.max(4, os.availableParallelism())));
}
