// Every account operation: sign-in, registration, Google sign-in, password
// reset and sign-out, and the reads and merges of `users/{uid}`.
import {
  FieldValues,
  cleanEmail,
  getAuth,
  getDb,
  normaliseEmail,
  type AuthUser,
  type DocRef,
  type Unsubscribe,
  type WriteData,
} from '@orvanta/cloud';
import { FelvaneProfilePhoto } from '@orvanta/felvane_profile';
import { Observable } from '@orvanta/platform';
import { User } from '../models/user.ts';
import { GoogleSignIn } from './google_sign_in.ts';

function log(method: string, e: unknown): void {
  console.debug(`UserRepository.${method}: ${String(e)}`);
}

const PROFILE_WRITE_ATTEMPTS = 3;

/**
 * The signed-in player's authentication record as last read: a registration
 * signs the player in before the display name is stored, so the screens that
 * show the record (the header's name) follow this to redraw once it is.
 */
export const authRecordNotifier = new Observable<AuthUser | null>(null);

/** Hooks run on sign-out before the authentication record is dropped (e.g. the photo held in memory). */
const signOutHooks: (() => void | Promise<void>)[] = [];
export function addSignOutHook(hook: () => void | Promise<void>): void {
  signOutHooks.push(hook);
}

export class UserRepository {
  private get _uid(): string | null {
    return getAuth().currentUser?.uid ?? null;
  }

  private _userDoc(uid: string): DocRef {
    return getDb().doc(`users/${uid}`);
  }

  async signInWithEmail(email: string, password: string): Promise<void> {
    const user = await getAuth().signInWithEmailAndPassword(email.trim(), password);
    await this._upsertProfile(user);
  }

  /**
   * Makes the account, names it and writes its profile. Once the account exists
   * the profile is written whatever happens to the name (so friends can find the
   * player by e-mail), with a retry; a failure of either is then reported.
   */
  async registerWithEmail(email: string, password: string, displayName: string): Promise<void> {
    const auth = getAuth();
    await auth.createUserWithEmailAndPassword(email.trim(), password);
    const name = displayName.trim();
    let nameError: unknown = null;
    if (name !== '') {
      try {
        await auth.updateProfile({ displayName: name });
        await auth.reload();
      } catch (e) {
        nameError = e;
      }
    }
    const current = auth.currentUser;
    authRecordNotifier.value = current;
    if (current) await this._upsertProfileWithRetry(current);
    if (nameError instanceof Error) throw nameError;
    if (nameError !== null) throw new Error('The display name could not be saved.');
  }

  private async _upsertProfileWithRetry(record: AuthUser): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await this._upsertProfile(record);
        return;
      } catch (e) {
        if (attempt >= PROFILE_WRITE_ATTEMPTS) throw e;
        await new Promise((r) => setTimeout(r, 250 * attempt));
      }
    }
  }

  async signInWithGoogle(): Promise<void> {
    const idToken = await GoogleSignIn.authenticate();
    if (idToken === null) return;
    await getAuth().signInWithGoogleIdToken(idToken);
    const current = getAuth().currentUser;
    if (current) await this._upsertProfile(current);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await getAuth().sendPasswordResetEmail(email.trim());
  }

  async signOut(): Promise<void> {
    try {
      await GoogleSignIn.signOut();
    } catch {
      // A failed Google sign-out never keeps the player signed in.
    }
    // The photo held in memory belongs to this player, not to the next one.
    FelvaneProfilePhoto.clear();
    for (const hook of signOutHooks) await hook();
    // The device token leaves the profile, so the next player on this device does
    // not receive this player's pushes. Sign-out does not wait for it: offline it
    // could not finish, and the local server drops the token itself when the
    // session ends.
    void this.clearFcmToken();
    await getAuth().signOut();
  }

  private async _upsertProfile(record: AuthUser): Promise<void> {
    const email = record.email ?? '';
    const data: WriteData = {
      email,
      emailNormalised: normaliseEmail(email),
    };
    if (record.displayName) data.displayName = record.displayName;
    if (record.photoURL) data.photoUrl = record.photoURL;
    data.updatedAt = FieldValues.serverTimestamp();
    await this._userDoc(record.uid).set(data, { merge: true });
  }

  private _userFromAuth(record: AuthUser): User {
    const email = record.email ?? '';
    return new User(
      record.uid,
      email,
      normaliseEmail(email),
      record.displayName ?? undefined,
      record.photoURL ?? undefined,
    );
  }

  async getCurrentUser(): Promise<User | null> {
    const uid = this._uid;
    if (uid === null) return null;
    try {
      const snap = await this._userDoc(uid).get();
      if (snap.exists && snap.data) return User.fromJson(uid, snap.data);
    } catch (e) {
      log('getCurrentUser', e);
    }
    const current = getAuth().currentUser;
    return current ? this._userFromAuth(current) : null;
  }

  async getUserById(uid: string): Promise<User | null> {
    try {
      const snap = await this._userDoc(uid).get();
      return snap.exists && snap.data ? User.fromJson(uid, snap.data) : null;
    } catch (e) {
      log('getUserById', e);
      return null;
    }
  }

  async findByEmail(email: string): Promise<User | null> {
    try {
      return await this.lookUpByEmail(email);
    } catch (e) {
      log('findByEmail', e);
      return null;
    }
  }

  /** As `findByEmail`, but a failed query fails (so a caller can tell "offline" from "no such player"). */
  async lookUpByEmail(email: string): Promise<User | null> {
    const normalised = normaliseEmail(email);
    if (normalised === '') return null;
    const result = await getDb().collection('users').where('emailNormalised', '==', normalised).limit(1).get();
    const doc = result.docs[0];
    if (!doc?.data) return null;
    if (doc.id === this._uid) return null;
    // Other players' addresses are not shown to us; this one we typed ourselves.
    return User.fromJson(doc.id, { email: cleanEmail(email), emailNormalised: normalised, ...doc.data });
  }

  /** Live profile of the player signed in when called; one null while signed out. */
  streamCurrentUserProfile(onNext: (user: User | null) => void, onError?: (e: unknown) => void): Unsubscribe {
    const uid = this._uid;
    if (uid === null) {
      onNext(null);
      return () => {};
    }
    return this._userDoc(uid).onSnapshot(
      (snap) => {
        try {
          onNext(snap.exists && snap.data ? User.fromJson(uid, snap.data) : null);
        } catch (e) {
          onError?.(e);
        }
      },
      (e) => onError?.(e),
    );
  }

  async setPhotoUrl(url: string): Promise<void> {
    const uid = this._uid;
    if (uid === null) return;
    await this._userDoc(uid).set({ photoUrl: url, updatedAt: FieldValues.serverTimestamp() }, { merge: true });
  }

  async saveFcmToken(token: string): Promise<void> {
    const uid = this._uid;
    if (uid === null) return;
    try {
      await this._userDoc(uid).set({ fcmToken: token, updatedAt: FieldValues.serverTimestamp() }, { merge: true });
    } catch (e) {
      log('saveFcmToken', e);
    }
  }

  /** Removes this device's token from the profile, so a next player on the device gets no pushes of this one. */
  async clearFcmToken(): Promise<void> {
    const uid = this._uid;
    if (uid === null) return;
    try {
      await this._userDoc(uid).set(
        { fcmToken: FieldValues.delete(), updatedAt: FieldValues.serverTimestamp() },
        { merge: true },
      );
    } catch (e) {
      log('clearFcmToken', e);
    }
  }

  async setHubOpenAlerts(on: boolean): Promise<void> {
    const uid = this._uid;
    if (uid === null) return;
    try {
      await this._userDoc(uid).set({ hubOpenAlerts: on, updatedAt: FieldValues.serverTimestamp() }, { merge: true });
    } catch (e) {
      log('setHubOpenAlerts', e);
    }
  }

  async getHubOpenAlerts(): Promise<boolean> {
    const uid = this._uid;
    if (uid === null) return false;
    try {
      const snap = await this._userDoc(uid).get();
      const v = snap.data?.hubOpenAlerts;
      return typeof v === 'boolean' ? v : false;
    } catch {
      return false;
    }
  }
}
