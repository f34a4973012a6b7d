// The player's profile photo: picked from the gallery, uploaded under the
// player's uid, set on the authentication record, and held in memory for the
// rest of the run so every avatar shows it at once.
import { getAuth, getStorage } from '@orvanta/cloud';
import { Observable, getImagePicker } from '@orvanta/platform';

/** The photo uploaded during this run; null at start and after sign-out. One per process. */
export const profilePhotoNotifier = new Observable<Uint8Array | null>(null);

export const profilePhotoContentType = 'image/jpeg';

/** Where a player's photo lives in the default bucket. */
export function profilePhotoPath(uid: string): string {
  return `profile_photos/${uid}/avatar.jpg`;
}

export const notSignedInMessage = 'Not signed in — cannot set a profile photo.';

export const FelvaneProfilePhoto = {
  /**
   * Picks, uploads and records a new photo; the new download address, or null
   * when the player cancelled the picker. Fails when nobody is signed in or a step fails;
   * the photo in memory changes only when every step succeeded.
   */
  async pickAndUpload(): Promise<string | null> {
    const auth = getAuth();
    const user = auth.currentUser;
    if (user === null) throw new Error(notSignedInMessage);

    const bytes = await getImagePicker().pickImage({ maxWidth: 1024, maxHeight: 1024, quality: 85 });
    if (bytes === null) return null;

    const storage = getStorage();
    const path = profilePhotoPath(user.uid);
    await storage.upload(path, bytes, profilePhotoContentType);
    const url = await storage.getDownloadUrl(path);

    await auth.updateProfile({ photoURL: url });
    await auth.reload();

    profilePhotoNotifier.value = bytes;
    return url;
  },

  /** Forgets the photo held in memory (sign-out). */
  clear(): void {
    profilePhotoNotifier.value = null;
  },
};
