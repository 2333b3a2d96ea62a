import { PGlite, type Extension } from '@electric-sql/pglite';

// The search folds accents with this contrib extension, as a PostgreSQL server's does. (The
// package gives its contrib modules by subpath only, which this project's module resolution
// does not read, hence the require.)
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { unaccent } = require('@electric-sql/pglite/contrib/unaccent') as { unaccent: Extension };

// The in-process PostgreSQL for the tests, in a process of its own: Jest's module system cannot
// run the import() calls it makes for Node's own modules. It answers the messages of
// engines.ts: one statement with parameters, or several without.

export type HostRequest = { id: number; text: string; params: unknown[] };
export type HostAnswer =
  { id: number; rows: unknown[]; affectedRows: number } | { id: number; error: { message: string; code?: string } };

const db = new PGlite({ extensions: { unaccent } });

process.on('message', (message: HostRequest) => {
  void (async () => {
    try {
      await db.waitReady;
      if (message.params.length === 0) {
        const results = await db.exec(message.text);
        const last = results[results.length - 1];
        process.send!({ id: message.id, rows: last?.rows ?? [], affectedRows: last?.affectedRows ?? 0 });
      } else {
        const result = await db.query(message.text, message.params);
        process.send!({ id: message.id, rows: result.rows, affectedRows: result.affectedRows ?? 0 });
      }
    } catch (err) {
      const { message: text, code } = err as { message: string; code?: string };
      process.send!({ id: message.id, error: { message: text, code } });
    }
  })();
});
process.on('disconnect', () => void db.close().finally(() => process.exit(0)));
