// The hosted backend's referee as the adapter reaches it: the callable function
// `commit`, sent each commit that writes a document the referee decides.
import { httpsCallable, type Functions } from 'firebase/functions';
import { CloudError, type CloudErrorCode } from '../types.ts';
import { isDirectPath } from '../direct_writes.ts';
import type { RefereeClient } from './firebase_db.ts';

/** The callable's name. */
export const COMMIT_FUNCTION = 'commit';

/** A refusal of the callable as the CloudError it stands for (its `details.code`, else its own code). */
export function refereeError(e: unknown): CloudError {
  if (e instanceof CloudError) return e;
  const err = e as { code?: unknown; message?: unknown; details?: unknown } | null;
  const detail = (err?.details as { code?: unknown } | null | undefined)?.code;
  const own = typeof err?.code === 'string' ? err.code.replace(/^functions\//, '') : 'internal';
  const code = (typeof detail === 'string' ? detail : own) as CloudErrorCode;
  const message = typeof err?.message === 'string' ? err.message.replace(/ \[\d+\]$/, '') : String(e);
  return new CloudError(code, message);
}

/** Every write but a player's own saved games goes to the referee. */
export function callableReferee(functions: Functions): RefereeClient {
  const call = httpsCallable(functions, COMMIT_FUNCTION);
  return {
    refereed: (path) => !isDirectPath(path),
    commit: async (writes, preconditions) => {
      try {
        await call({ writes, preconditions });
      } catch (e) {
        throw refereeError(e);
      }
    },
  };
}
