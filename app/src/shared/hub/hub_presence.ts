// The signed-in player's presence in his Playmoot rooms: while the app runs, each
// of his open rooms has his entry marked every little while (and at once when the
// app starts or a room is added, so a reload is no absence). The server takes a
// member out of a room once no device of his has marked it for a minute.
import { getClock } from '@orvanta/platform';
import { addSignOutHook } from '../services/user_repository.ts';
import { readSignedInUid } from '../services/shared_routines.ts';
import { HubRepository } from './hub_repository.ts';

/** How often a running app marks its player present in his rooms (well inside the server's minute). */
export const HUB_PRESENCE_MS = 20_000;

/** Starts marking `uid` present in his open rooms; returns the function that stops it. */
export function startHubPresence(uid: string): () => void {
  const repo = new HubRepository();
  let rooms: string[] = [];
  const mark = (id: string) => void repo.markPresent(id, uid).catch(() => {});
  const stopList = repo.streamMyHubs(
    uid,
    (hubs) => {
      const ids = hubs.map((h) => h.id);
      for (const id of ids) if (!rooms.includes(id)) mark(id);
      rooms = ids;
    },
    () => {},
  );
  const markAll = () => rooms.forEach(mark);
  const clock = getClock();
  const timer = clock.setInterval(markAll, HUB_PRESENCE_MS);
  const hasWindow = typeof window !== 'undefined';
  if (hasWindow) window.addEventListener('online', markAll);
  return () => {
    stopList();
    clock.clearInterval(timer);
    if (hasWindow) window.removeEventListener('online', markAll);
  };
}

let hooked = false;
/** Signing out is leaving: every open room of the player lets him go (or closes, for its host). */
export function leaveRoomsOnSignOut(): void {
  if (hooked) return;
  hooked = true;
  addSignOutHook(async () => {
    const uid = readSignedInUid();
    if (uid !== null) await new HubRepository().leaveAll(uid);
  });
}
