import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { CachedBody } from '../http/cached_body';
import type { BuilderAnswer, BuilderRequest, BuiltBody, ListingSource, StopRequest } from './listing_messages';

/** One build of the listings: the full one, and the type labels its rows carry. */
export type Build = { id: number; all: CachedBody; labels: ReadonlySet<string> };

type Unnumbered<T> = T extends unknown ? Omit<T, 'id'> : never;

// How long a thread asked to stop may take to finish its last copy before it is ended.
const STOP_GRACE_MS = 10_000;

type Waiting = { resolve: (answer: BuilderAnswer) => void; reject: (err: Error) => void };

// The bytes a message carried, without copying them again.
const bufferOf = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

// Compiled, the thread runs the .js file beside this one; under tsx (the tests, a run from the
// sources) there is only the TypeScript, loaded through tsx's require hook.
function startWorker(): Worker {
  const js = path.join(__dirname, 'listing_worker.js');
  if (fs.existsSync(js)) return new Worker(js);
  const hook = require.resolve('tsx/cjs');
  const ts = path.join(__dirname, 'listing_worker.ts');
  return new Worker(`require(${JSON.stringify(hook)}); require(${JSON.stringify(ts)});`, { eval: true });
}

/** The listing builder's thread: started at the first build, ended with the app, never keeping the process up idle. */
export class ListingBuilder {
  private worker: Worker | null = null;
  private closed = false;
  private ids = 0;
  private readonly answers = new Map<number, Waiting>();
  // Bodies whose Brotli copy the thread is still making, and who waits for it.
  private readonly brotli = new Map<number, { body: CachedBody; done: Promise<void>; finish: () => void }>();

  private port(): Worker {
    if (this.closed) throw new Error('the listing builder was closed');
    if (this.worker) return this.worker;
    const worker = startWorker();
    worker.unref();
    worker.on('message', (answer: BuilderAnswer) => this.answered(answer));
    worker.on('error', (err) => this.failAll(err));
    worker.on('exit', () => {
      if (this.worker === worker) this.worker = null;
      this.failAll(new Error('the listing builder stopped'));
    });
    this.worker = worker;
    return worker;
  }

  private answered(answer: BuilderAnswer): void {
    const making = this.brotli.get(answer.id);
    if (making && (answer.kind === 'brotli' || answer.kind === 'failed')) {
      this.brotli.delete(answer.id);
      // Without the thread's copy the body makes its own when Brotli alone is accepted.
      if (answer.kind === 'brotli') making.body.provide('br', bufferOf(answer.bytes));
      making.finish();
      return;
    }
    const waiting = this.answers.get(answer.id);
    if (!waiting) return;
    this.answers.delete(answer.id);
    // Held up only while somebody waits for a build.
    if (this.answers.size === 0) this.worker?.unref();
    if (answer.kind === 'failed') waiting.reject(new Error(`listing build failed: ${answer.message}`));
    else waiting.resolve(answer);
  }

  private failAll(err: Error): void {
    for (const waiting of this.answers.values()) waiting.reject(err);
    this.answers.clear();
    for (const making of this.brotli.values()) making.finish();
    this.brotli.clear();
  }

  private ask(request: Unnumbered<BuilderRequest>): Promise<{ id: number; answer: BuilderAnswer }> {
    const id = ++this.ids;
    return new Promise((resolve, reject) => {
      const worker = this.port();
      if (this.answers.size === 0) worker.ref();
      this.answers.set(id, { resolve: (answer) => resolve({ id, answer }), reject });
      worker.postMessage({ ...request, id } as BuilderRequest);
    });
  }

  private bodyOf(id: number, built: BuiltBody): CachedBody {
    const body = new CachedBody(bufferOf(built.bytes), built.etag);
    body.provide('gzip', bufferOf(built.gzip));
    let finish!: () => void;
    const done = new Promise<void>((resolve) => (finish = resolve));
    this.brotli.set(id, { body, done, finish });
    return body;
  }

  /** Resolves once every Brotli copy under way is made; the thread holds the process up meanwhile. */
  async settled(): Promise<void> {
    const worker = this.worker;
    worker?.ref();
    try {
      while (this.brotli.size > 0) await Promise.all([...this.brotli.values()].map((m) => m.done));
    } finally {
      if (this.answers.size === 0) worker?.unref();
    }
  }

  async build(source: ListingSource): Promise<Build> {
    const { id, answer } = await this.ask({ op: 'build', source });
    if (answer.kind !== 'built') throw new Error(`listing build answered ${answer.kind}`);
    return { id, all: this.bodyOf(id, answer.body), labels: new Set(answer.labels) };
  }

  /** The list of one label cut from the rows of a build; null when none of them has that label. */
  async label(build: Build, label: string): Promise<CachedBody | null> {
    const { id, answer } = await this.ask({ op: 'label', build: build.id, label });
    if (answer.kind !== 'label') throw new Error(`listing label answered ${answer.kind}`);
    return answer.body === null ? null : this.bodyOf(id, answer.body);
  }

  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    this.worker = null;
    if (!worker) return;
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    worker.ref();
    worker.postMessage({ op: 'stop' } satisfies StopRequest);
    const timer = setTimeout(() => void worker.terminate(), STOP_GRACE_MS);
    timer.unref();
    await exited;
    clearTimeout(timer);
  }
}
