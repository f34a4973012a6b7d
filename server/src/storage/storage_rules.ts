// Who may write and read stored files. `storage.rules` at the repository root
// states the same rules for the hosted service.
import type { Caller } from '@orvanta/referee/hooks';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const PROFILE_PHOTO = /^profile_photos\/([^/]+)\/avatar\.jpg$/;

export function canUpload(caller: Caller, objectPath: string, contentType: string, size: number): boolean {
  if (!caller) return false;
  const m = PROFILE_PHOTO.exec(objectPath);
  return m !== null && m[1] === caller.uid && contentType === 'image/jpeg' && size > 0 && size <= MAX_UPLOAD_BYTES;
}

/** Asking for a download address (the address itself then works for whoever holds it). */
export function canGetUrl(caller: Caller, objectPath: string): boolean {
  return caller !== null && PROFILE_PHOTO.test(objectPath);
}
