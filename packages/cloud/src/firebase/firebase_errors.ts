// The SDK's errors as CloudError: "auth/invalid-email" → "invalid-email", database codes as they are.
import { CloudError, type CloudErrorCode } from '../types.ts';

/**
 * Gives callers one error type: a CloudError passes through unchanged, a string code loses its
 * service prefix ("auth/weak-password" becomes "weak-password"), and anything without a string
 * code becomes 'internal' with its message kept.
 */
export function toCloudError(e: unknown): CloudError {
  if (e instanceof CloudError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  const message = e instanceof Error ? e.message : String(e);
  if (typeof code === 'string') {
    const bare = code.replace(/^(auth|storage|messaging|firestore)\//, '');
    if (bare === 'invalid-login-credentials') return new CloudError('invalid-credential', message);
    return new CloudError(bare as CloudErrorCode, message);
  }
  return new CloudError('internal', message);
}
