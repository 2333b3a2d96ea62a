import { availableParallelism } from 'node:os';

// libuv makes its thread pool at its first use, with UV_THREADPOOL_SIZE threads (4 unless told).
// Password hashes run one per core on it, so it gets a thread per core and four more for the
// file reads, picture work and compression beside them. Imported first, before anything can use
// the pool; a size set by the operator stands.
if (process.env.UV_THREADPOOL_SIZE === undefined) {
  process.env.UV_THREADPOOL_SIZE = String(Math.min(1024, availableParallelism() + 4));
}
