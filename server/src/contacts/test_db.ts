// A small in-memory database for the trigger tests: documents by path, set with
// merge, delete and server timestamps, collection listing. Commits are reported
// to `onCommit` as the database layer reports them to the hooks.
import {
  CloudDb,
  Timestamp,
  isFieldValue,
  type CloudDbBackend,
  type DocData,
  type DocSnapshot,
  type QuerySpec,
  type Value,
  type Write,
  type WriteData,
} from '@orvanta/cloud';
import type { DocChangeRecord } from '../hooks.ts';

/**
 * Documents live in one map from path to data, which commits change and the snapshots, listing and
 * `before` values read. `commit` works through its writes in order, so a later write to the same
 * path sees what the earlier one left.
 */
export function testDb(onCommit: (changes: DocChangeRecord[]) => void = () => {}) {
  const docs = new Map<string, DocData>();
  // The version tells only present (1) from absent (0); it does not rise with each write.
  const snap = (path: string): DocSnapshot => ({
    path,
    id: path.slice(path.lastIndexOf('/') + 1),
    exists: docs.has(path),
    data: docs.get(path),
    version: docs.has(path) ? 1 : 0,
  });
  const resolve = (data: WriteData, base: DocData): DocData => {
    // A copy, because `before` in the change record is the old object itself and must keep its old
    // fields.
    const out: DocData = { ...base };
    for (const [k, v] of Object.entries(data)) {
      if (isFieldValue(v)) {
        // Only top-level fields are looked at: a merge replaces a nested map whole.
        if (v.__fieldValue === 'delete') delete out[k];
        else if (v.__fieldValue === 'serverTimestamp') out[k] = Timestamp.now();
        else throw new Error(`not supported here: ${v.__fieldValue}`);
      } else out[k] = v as Value;
    }
    return out;
  };
  const backend = {
    getDoc: (path: string) => Promise.resolve(snap(path)),
    // Lists direct children only: for collection `a`, `a/x` counts and `a/x/b/y` does not.
    // Filters, ordering and limits of the query are not applied.
    runQuery: (q: QuerySpec) =>
      Promise.resolve(
        [...docs.keys()]
          .filter((p) => p.startsWith(`${q.collection}/`) && !p.slice(q.collection.length + 1).includes('/'))
          .sort()
          .map(snap),
      ),
    commit: (writes: Write[]) => {
      const changes: DocChangeRecord[] = [];
      for (const w of writes) {
        const before = docs.get(w.path);
        let after: DocData | undefined;
        if (w.kind === 'delete') after = undefined;
        else if (w.kind === 'set') after = resolve(w.data, w.merge ? (before ?? {}) : {});
        else {
          // An update needs an existing document; a set creates one.
          if (!before) return Promise.reject(new Error(`not found: ${w.path}`));
          after = resolve(w.data, before);
        }
        if (after) docs.set(w.path, after);
        else docs.delete(w.path);
        changes.push({ path: w.path, before, after });
      }
      // Called once per commit, after every write is in the map and before the caller's await
      // returns, so work a trigger queues here is already queued by then.
      onCommit(changes);
      return Promise.resolve();
    },
  } as unknown as CloudDbBackend;
  return { db: new CloudDb(backend), docs };
}
