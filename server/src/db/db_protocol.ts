// What travels over /api/db, as the server reads and answers it: the requests a
// client may send (one JSON text frame each, checked against the schema before
// anything acts on it) and the errors it is answered with.
import type { RawData } from 'ws';
import { z } from 'zod';
import { CloudError } from '@orvanta/cloud';
import type { WireError } from '@orvanta/cloud/engine/index';

/** Writes in one commit, as the hosted service allows. */
export const MAX_WRITES_PER_COMMIT = 500;

const id = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);
const docPath = z.string().max(6144);
const txId = z.string().min(1).max(64);
const requestSchema = z.discriminatedUnion('op', [
  z.object({ id, op: z.literal('auth'), token: z.string().max(4096).nullable() }),
  z.object({ id, op: z.literal('get'), path: docPath, tx: txId.optional() }),
  z.object({ id, op: z.literal('query'), query: z.unknown() }),
  z.object({ id, op: z.literal('count'), query: z.unknown() }),
  z.object({ id, op: z.literal('listenDoc'), path: docPath }),
  z.object({ id, op: z.literal('listenQuery'), query: z.unknown() }),
  z.object({ id, op: z.literal('unlisten'), listener: id }),
  z.object({ id, op: z.literal('release'), tx: txId }),
  z.object({
    id,
    op: z.literal('commit'),
    writes: z.array(z.unknown()).max(MAX_WRITES_PER_COMMIT),
    preconditions: z
      .array(z.object({ path: docPath, version: z.number().int().min(0) }))
      .max(MAX_WRITES_PER_COMMIT)
      .default([]),
    tx: txId.optional(),
  }),
]);
export type Request = z.infer<typeof requestSchema>;
export type CommitRequest = Request & { op: 'commit' };
export type ListenRequest = Request & { op: 'listenDoc' | 'listenQuery' };

/**
 * The most frequent frame, a commit outside a transaction without
 * preconditions, read without the schema (the same checks, less work on every
 * write). Anything else, valid or not, is left to the schema.
 */
function plainCommit(json: unknown): Request | null {
  if (typeof json !== 'object' || json === null) return null;
  const { op, id, writes, preconditions, tx } = json as Record<string, unknown>;
  if (op !== 'commit' || tx !== undefined) return null;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) return null;
  if (!Array.isArray(writes) || writes.length > MAX_WRITES_PER_COMMIT) return null;
  if (preconditions !== undefined && !(Array.isArray(preconditions) && preconditions.length === 0)) return null;
  return { id, op: 'commit', writes: writes as unknown[], preconditions: [] };
}

function rawText(raw: RawData): string {
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8');
  if (raw instanceof ArrayBuffer) return Buffer.from(raw).toString('utf8');
  return raw.toString('utf8');
}

/**
 * One frame as a request, or why it is none: the refusal names the request's id
 * where the frame gave a usable one (null otherwise), and the first fault found.
 */
export function readFrame(
  raw: RawData,
  isBinary: boolean,
): { request: Request } | { refused: { id: number | null; error: CloudError } } {
  const refuse = (reqId: number | null, message: string) => ({
    refused: { id: reqId, error: new CloudError('invalid-argument', message) },
  });
  if (isBinary) return refuse(null, 'Send JSON text frames.');
  let json: unknown;
  try {
    json = JSON.parse(rawText(raw));
  } catch {
    return refuse(null, 'The frame is not valid JSON.');
  }
  const plain = plainCommit(json);
  if (plain) return { request: plain };
  const parsed = requestSchema.safeParse(json);
  if (parsed.success) return { request: parsed.data };
  const given = (json as { id?: unknown } | null)?.id;
  const reqId = typeof given === 'number' && Number.isSafeInteger(given) && given >= 0 ? given : null;
  const issue = parsed.error.issues[0];
  const where = issue?.path.length ? ` (${issue.path.join('.')})` : '';
  return refuse(reqId, `Invalid request${where}: ${issue?.message ?? 'malformed'}`);
}

/** The document paths a commit's writes name (as sent: the writes are decoded later). */
export function pathsOf(writes: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const w of writes) {
    const p = (w as { path?: unknown } | null)?.path;
    if (typeof p === 'string') out.push(p);
  }
  return out;
}

export const denied = (path: string) =>
  new CloudError('permission-denied', `Missing or insufficient permissions: ${path}`);
/** A refused query: names no document, so a refusal tells nothing of what the query would meet. */
export const queryDenied = () =>
  new CloudError('permission-denied', 'Missing or insufficient permissions: the rules do not allow this query.');
export const sessionEnded = () => new CloudError('unauthenticated', 'The session has ended; signed out.');

/** A failure as the client is told it: a fault of the server's own is logged here and told as 'internal'. */
export function wireError(e: unknown): WireError {
  if (e instanceof CloudError) return { code: e.code, message: e.message };
  console.error('database request failed:', e);
  return { code: 'internal', message: 'The server could not complete the request.' };
}
