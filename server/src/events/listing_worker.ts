import { promisify } from 'node:util';
import { parentPort, type MessagePort } from 'node:worker_threads';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import { etagOf } from '../http/cached_body';
import type { BuilderAnswer, BuilderRequest, BuiltBody, ListingSource, StopRequest } from './listing_messages';

// Builds the listings away from the event loop that answers requests: reads the rows, writes
// the JSON, hashes it for its validator and compresses it, once for the full listing and, when
// asked, for one type label of the same rows.

// A fast coding goes out at once; Brotli's best is made after it and sent when ready.
const FAST_GZIP_LEVEL = 1;
const BROTLI_QUALITY = 9;
// The rows of the build being served and of the one replacing it, for the type lists cut from them.
const BUILDS_KEPT = 2;

const brotli = promisify(zlib.brotliCompress);

type Row = { serviceType: unknown };

function bodyOf(text: string): BuiltBody {
  const bytes = Buffer.from(text);
  return { bytes, etag: etagOf(bytes), gzip: zlib.gzipSync(bytes, { level: FAST_GZIP_LEVEL }) };
}

// Small buffers share Node's pool with others, which handing over would take from them.
function ownsItsMemory(bytes: Uint8Array): boolean {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.byteLength > Buffer.poolSize;
}

function buffersOf(answer: BuilderAnswer): Uint8Array[] {
  if (answer.kind === 'brotli') return [answer.bytes];
  if ((answer.kind === 'built' || answer.kind === 'label') && answer.body) return [answer.body.bytes, answer.body.gzip];
  return [];
}

function checkedRows(value: unknown): Row[] {
  if (Array.isArray(value) && value.every((row) => typeof row === 'object' && row !== null && 'serviceType' in row)) {
    return value as Row[];
  }
  throw new Error('the listing rows are not a list of events');
}

/** One build as kept here: its JSON, and its rows once a type list is cut from them. */
type Kept = { text: string; rows: Row[] | null; byLabel: Map<unknown, Row[]> | null };

function startBuilder(port: MessagePort): void {
  // One read-only connection per file, kept between builds.
  const files = new Map<string, Database.Database>();
  const read = (source: ListingSource): { kept: Kept; labels: unknown[] } => {
    if (source.kind !== 'sqlite') {
      const rows = checkedRows(source.kind === 'json' ? JSON.parse(source.text) : source.rows);
      const labels = [...new Set(rows.map((row) => row.serviceType))];
      return { kept: { text: JSON.stringify(rows), rows, byLabel: null }, labels };
    }
    let db = files.get(source.file);
    if (!db) {
      db = new Database(source.file, { readonly: true, fileMustExist: true });
      files.set(source.file, db);
    }
    const { listing, labels } = source;
    const file = db;
    // Both from one snapshot of the file; SQLite writes the JSON far faster than rows become
    // objects and those become text again.
    return db.transaction(() => {
      const text: unknown = file
        .prepare(listing.sql)
        .pluck()
        .get(...listing.parameters);
      if (typeof text !== 'string') throw new Error('the listing query gave no text');
      return {
        kept: { text, rows: null, byLabel: null },
        labels: file
          .prepare(labels.sql)
          .pluck()
          .all(...labels.parameters),
      };
    })();
  };

  const builds = new Map<number, Kept>();
  const byLabelOf = (kept: Kept): Map<unknown, Row[]> => {
    if (kept.byLabel) return kept.byLabel;
    const byLabel = new Map<unknown, Row[]>();
    for (const row of (kept.rows ??= checkedRows(JSON.parse(kept.text)))) {
      const group = byLabel.get(row.serviceType);
      if (group) group.push(row);
      else byLabel.set(row.serviceType, [row]);
    }
    kept.byLabel = byLabel;
    return byLabel;
  };

  // Large bodies are handed over rather than copied on the app's event loop; the worker keeps
  // the text for what it still makes of them.
  const send = (answer: BuilderAnswer) => {
    port.postMessage(
      answer,
      buffersOf(answer)
        .filter(ownsItsMemory)
        .map((bytes) => bytes.buffer as ArrayBuffer),
    );
  };

  // Brotli copies are made one at a time, and only of the newest body of each list: a burst of
  // writes leaves one copy to make, not one per write holding the thread pool.
  const waiting: { id: number; list: string; text: string }[] = [];
  const newest = new Map<string, number>();
  let compressing = false;
  let stopping = false;
  // The thread ends once nothing of its own is under way: ending it from outside mid-way through
  // a compression's set-up aborts the whole process as the thread is torn down.
  const stopWhenIdle = (): void => {
    if (compressing) return;
    for (const db of files.values()) db.close();
    files.clear();
    port.close();
  };
  const pump = (): void => {
    if (compressing) return;
    if (stopping) return stopWhenIdle();
    const next = waiting.shift();
    if (!next) return;
    if (newest.get(next.list) !== next.id) {
      send({ id: next.id, kind: 'failed', message: 'a newer body replaced it' });
      pump();
      return;
    }
    compressing = true;
    const bytes = Buffer.from(next.text);
    brotli(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    })
      .then(
        (made) => send({ id: next.id, kind: 'brotli', bytes: made }),
        (err: unknown) => send({ id: next.id, kind: 'failed', message: String(err) }),
      )
      .finally(() => {
        compressing = false;
        pump();
      });
  };
  const brotliLater = (id: number, list: string, text: string) => {
    newest.set(list, id);
    waiting.push({ id, list, text });
    pump();
  };

  const answer = (request: BuilderRequest): void => {
    if (request.op === 'build') {
      const { kept, labels } = read(request.source);
      builds.set(request.id, kept);
      for (const id of builds.keys()) if (builds.size > BUILDS_KEPT) builds.delete(id);
      const named = labels.filter((label): label is string => typeof label === 'string');
      send({ id: request.id, kind: 'built', body: bodyOf(kept.text), labels: named });
      brotliLater(request.id, '', kept.text);
      return;
    }
    const kept = builds.get(request.build);
    if (!kept) throw new Error('that build is gone');
    const rows = byLabelOf(kept).get(request.label);
    const text = rows ? JSON.stringify(rows) : null;
    send({ id: request.id, kind: 'label', body: text === null ? null : bodyOf(text) });
    if (text !== null) brotliLater(request.id, `type:${request.label}`, text);
  };

  port.on('message', (request: BuilderRequest | StopRequest) => {
    if (request.op === 'stop') {
      stopping = true;
      waiting.length = 0;
      stopWhenIdle();
      return;
    }
    if (stopping) return;
    try {
      answer(request);
    } catch (err) {
      // A connection that failed is opened again by the next build.
      if (request.op === 'build' && request.source.kind === 'sqlite') {
        files.get(request.source.file)?.close();
        files.delete(request.source.file);
      }
      send({ id: request.id, kind: 'failed', message: err instanceof Error ? err.message : String(err) });
    }
  });
}

if (parentPort) startBuilder(parentPort);
