// What a player is told when a cloud action fails: for want of a connection the
// app's one text, within a few seconds (the cloud clients fail at once offline).
import { CloudError, OUT_OF_SPACE_MESSAGE, isOutOfSpace } from '@orvanta/cloud';

export const noConnectionMessage = 'No connection. Check your network and try again.';

/** Whether an error of a cloud call means the cloud could not be reached. */
export function isConnectionError(e: unknown): boolean {
  return (
    e instanceof CloudError &&
    (e.code === 'unavailable' || e.code === 'network-request-failed' || e.code === 'deadline-exceeded')
  );
}

/**
 * The text for a failed cloud action: the connection text, a full server's own words
 * ("The server is out of space; try again later"), or `otherwise` for a refusal or fault.
 */
export function cloudFailureMessage(e: unknown, otherwise: string): string {
  if (isOutOfSpace(e)) return OUT_OF_SPACE_MESSAGE;
  return isConnectionError(e) ? noConnectionMessage : otherwise;
}
