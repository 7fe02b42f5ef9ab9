// Messages between the page and the worker that holds the origin-private files' access handles.
export type OpfsRequest =
  | { op: 'ensure'; path: string[] }
  | { op: 'exists'; path: string[]; name: string }
  | { op: 'open'; path: string[]; name: string; truncate: boolean }
  | { op: 'remove'; path: string[]; name: string }
  | { op: 'rename'; path: string[]; from: string; to: string }
  | { op: 'size'; handle: number }
  | { op: 'read'; handle: number; position: number; length: number }
  | { op: 'write'; handle: number; position: number; bytes: Uint8Array }
  | { op: 'truncate'; handle: number; size: number }
  | { op: 'flush'; handle: number }
  | { op: 'close'; handle: number };

/**
 * The page picks a fresh `id` for each call and keeps the waiting promise under it; the worker
 * copies it into the reply.
 */
export type OpfsCall = OpfsRequest & { id: number };

/**
 * `ok` tells the two shapes apart. `result` is unchecked: its type is whatever the caller of the
 * request expects, for example a number for `open`.
 */
export type OpfsReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };
