// What the listing builder's thread and the app say to each other.

export type Statement = { sql: string; parameters: readonly unknown[] };

/**
 * Where a build reads its rows: the SQLite file itself (the listing's JSON, which SQLite writes,
 * and the type labels it has, read together), or rows the app read (as JSON text or as objects).
 */
export type ListingSource =
  | { kind: 'sqlite'; file: string; listing: Statement; labels: Statement }
  | { kind: 'json'; text: string }
  | { kind: 'rows'; rows: readonly unknown[] };

/** A list as sent: its JSON, the validator of it and a fast gzip of it. */
export type BuiltBody = { bytes: Uint8Array; etag: string; gzip: Uint8Array };

export type BuilderRequest =
  { id: number; op: 'build'; source: ListingSource } | { id: number; op: 'label'; build: number; label: string };

/** Asks the thread to finish the copy it is making and end by itself. */
export type StopRequest = { op: 'stop' };

export type BuilderAnswer =
  | { id: number; kind: 'built'; body: BuiltBody; labels: string[] }
  | { id: number; kind: 'label'; body: BuiltBody | null }
  | { id: number; kind: 'brotli'; bytes: Uint8Array }
  | { id: number; kind: 'failed'; message: string };
