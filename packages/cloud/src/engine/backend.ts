// The engine as a CloudDbBackend in the same process (tests, the server's own
// writes). Results are copies, and listeners hear of changes asynchronously,
// in commit order, as from a remote backend.
import {
  CloudError,
  type CloudDbBackend,
  type DocSnapshot,
  type Precondition,
  type QuerySnapshot,
  type QuerySpec,
  type Unsubscribe,
  type Write,
} from '../types.ts';
import { DbEngine, type WriteCheck } from './engine.ts';
import { LiveResult } from './live_result.ts';
import { compileQuery, type Candidate } from './query.ts';
import { cloneData } from './values.ts';

export function asCloudError(e: unknown): CloudError {
  if (e instanceof CloudError) return e;
  return new CloudError('internal', e instanceof Error ? e.message : String(e));
}

function copy(s: DocSnapshot): DocSnapshot {
  return s.data ? { ...s, data: cloneData(s.data) } : s;
}

export interface EngineBackendOptions {
  /** Checks every change before it is stored (throw to refuse the commit). */
  check?: WriteCheck;
}

export class EngineBackend implements CloudDbBackend {
  constructor(
    readonly engine: DbEngine,
    private readonly options: EngineBackendOptions = {},
  ) {}

  /** Runs `fn` and answers once what it saw or wrote is durable. */
  private run<T>(fn: () => T): Promise<T> {
    try {
      const result = fn();
      return new Promise((resolve) => this.engine.whenDurable(() => resolve(result)));
    } catch (e) {
      return Promise.reject(asCloudError(e));
    }
  }

  getDoc(path: string): Promise<DocSnapshot> {
    return this.run(() => copy(this.engine.getDoc(path)));
  }

  runQuery(query: QuerySpec): Promise<DocSnapshot[]> {
    return this.run(() => this.engine.runQuery(query).map(copy));
  }

  count(query: QuerySpec): Promise<number> {
    return this.run(() => this.engine.count(query));
  }

  commit(writes: Write[], preconditions?: Precondition[]): Promise<void> {
    return this.run(() => {
      this.engine.commit(writes, preconditions ?? [], this.options.check);
    });
  }

  listenDoc(path: string, onNext: (snap: DocSnapshot) => void, onError?: (e: CloudError) => void): Unsubscribe {
    let active = true;
    try {
      const stop = this.engine.listenDoc(path, (snap) => {
        queueMicrotask(() => {
          if (active) onNext(copy(snap));
        });
      });
      return () => {
        active = false;
        stop();
      };
    } catch (e) {
      queueMicrotask(() => active && onError?.(asCloudError(e)));
      return () => {
        active = false;
      };
    }
  }

  listenQuery(query: QuerySpec, onNext: (snap: QuerySnapshot) => void, onError?: (e: CloudError) => void): Unsubscribe {
    let active = true;
    try {
      const q = compileQuery(query);
      const result = new LiveResult((a, b) => q.compare(a as Candidate, b as Candidate));
      const stop = this.engine.listenQuery(query, (snap) => {
        queueMicrotask(() => {
          if (!active) return;
          // Only the changed documents are copied; the listener's list holds the copies.
          const changes = snap.changes.map((ch) => ({ type: ch.type, doc: copy(ch.doc), index: ch.newIndex }));
          const left = result.apply(changes);
          onNext(
            result.snapshot(
              changes.map((c) => ({
                type: c.type,
                doc: c.type === 'removed' ? (left.get(c.doc.path) ?? c.doc) : c.doc,
              })),
            ),
          );
        });
      });
      return () => {
        active = false;
        stop();
      };
    } catch (e) {
      queueMicrotask(() => active && onError?.(asCloudError(e)));
      return () => {
        active = false;
      };
    }
  }
}
