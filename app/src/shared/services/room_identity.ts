// The player as he appears in a room or a competition.
import { publicName } from '../models/user.ts';
import { readSignedInUid } from './shared_routines.ts';
import { UserRepository } from './user_repository.ts';

export interface RoomIdentity {
  name: string;
  photo?: string;
  uid: string;
}

/** The signed-in player's public name, photo and uid; null when nobody is signed in. */
export async function readRoomIdentity(): Promise<RoomIdentity | null> {
  const uid = readSignedInUid();
  if (uid === null) return null;
  const user = await new UserRepository().getCurrentUser();
  return { name: publicName(user), photo: user?.photoUrl || undefined, uid };
}
