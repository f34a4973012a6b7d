// Authentication, storage and messaging over the hosted SDK: thin pass-throughs.
import {
  GoogleAuthProvider,
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  reload,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';
import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { getToken, onMessage, type MessagePayload, type Messaging } from 'firebase/messaging';
import {
  CloudError,
  type AuthUser,
  type CloudAuth,
  type CloudMessaging,
  type CloudStorage,
  type PermissionStatus,
  type RemoteMessage,
  type Unsubscribe,
} from '../types.ts';
import { toCloudError } from './firebase_errors.ts';

/**
 * Fits the hosted SDK's sign-in, storage and messaging to this package's interfaces. Promises from
 * the SDK go through wrap, so their rejections reach callers as CloudError, and SDK users and
 * messages are copied into plain objects before they leave. Messages arrive by two routes:
 * onMessage delivers them live, while a tapped notification is picked up once from local storage
 * by getInitialMessage.
 */
const toAuthUser = (u: User): AuthUser => ({
  uid: u.uid,
  email: u.email,
  displayName: u.displayName,
  photoURL: u.photoURL,
});

/**
 * Takes a promise whose call has already started, so it translates rejections only; the resolved
 * value passes through untouched.
 */
async function wrap<T>(p: Promise<T>): Promise<T> {
  try {
    return await p;
  } catch (e) {
    throw toCloudError(e);
  }
}

export class FirebaseAuthAdapter implements CloudAuth {
  constructor(private readonly auth: Auth) {}

  /**
   * Builds a new object on each read, so a user obtained earlier does not show a later profile
   * change; read it again after updateProfile or reload.
   */
  get currentUser(): AuthUser | null {
    return this.auth.currentUser ? toAuthUser(this.auth.currentUser) : null;
  }
  onAuthStateChanged(cb: (user: AuthUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (u) => cb(u ? toAuthUser(u) : null));
  }
  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return toAuthUser((await wrap(signInWithEmailAndPassword(this.auth, email, password))).user);
  }
  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return toAuthUser((await wrap(createUserWithEmailAndPassword(this.auth, email, password))).user);
  }
  async signInWithGoogleIdToken(idToken: string): Promise<AuthUser> {
    return toAuthUser((await wrap(signInWithCredential(this.auth, GoogleAuthProvider.credential(idToken)))).user);
  }
  sendPasswordResetEmail(email: string): Promise<void> {
    return wrap(sendPasswordResetEmail(this.auth, email));
  }
  updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    const user = this.auth.currentUser;
    // Signed out, the SDK call would have no user to work on. The refusal comes as a rejected
    // promise, not a throw, so callers handle it like any other failure.
    if (!user) return Promise.reject(new CloudError('unauthenticated', 'Nobody is signed in.'));
    return wrap(updateProfile(user, changes));
  }
  reload(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) return Promise.reject(new CloudError('unauthenticated', 'Nobody is signed in.'));
    return wrap(reload(user));
  }
  signOut(): Promise<void> {
    return wrap(signOut(this.auth));
  }
}

export const HOSTED_DOWNLOAD_HOST = 'firebasestorage.googleapis.com';

export class FirebaseStorageAdapter implements CloudStorage {
  constructor(
    private readonly storage: FirebaseStorage,
    private readonly downloadHost = HOSTED_DOWNLOAD_HOST,
  ) {}

  async upload(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    await wrap(uploadBytes(ref(this.storage, path), bytes, { contentType }));
  }
  getDownloadUrl(path: string): Promise<string> {
    return wrap(getDownloadURL(ref(this.storage, path)));
  }
  /**
   * Builds the address locally without a request, so it does not tell whether the object exists.
   * Encoding the path turns its slashes into %2F and keeps it one segment: "a/b.png" becomes
   * "a%2Fb.png".
   */
  publicUrl(bucket: string, path: string): string {
    return `https://${this.downloadHost}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(path)}?alt=media`;
  }
}

const TAPPED_KEY = 'orvanta.push.tapped';

/**
 * An absent title or body leaves its key out instead of setting it to undefined, while data is
 * always an object, empty if the payload has none.
 */
function toMessage(p: MessagePayload): RemoteMessage {
  return {
    ...(p.notification?.title !== undefined ? { title: p.notification.title } : {}),
    ...(p.notification?.body !== undefined ? { body: p.notification.body } : {}),
    data: { ...(p.data ?? {}) },
  };
}

export class FirebaseMessagingAdapter implements CloudMessaging {
  private initialTaken = false;

  /**
   * messaging is a function called at each use, and it may return null; then getToken gives null
   * and onMessage returns an unsubscribe that does nothing.
   */
  constructor(
    private readonly messaging: () => Messaging | null,
    private readonly vapidKey?: string,
  ) {}

  async requestPermission(): Promise<PermissionStatus> {
    // Looked up on globalThis because some environments have no Notification API; a direct
    // reference would throw there.
    const api = (globalThis as { Notification?: { requestPermission(): Promise<PermissionStatus> } }).Notification;
    return api ? api.requestPermission() : 'unsupported';
  }
  async getToken(): Promise<string | null> {
    const m = this.messaging();
    if (!m) return null;
    return wrap(getToken(m, this.vapidKey ? { vapidKey: this.vapidKey } : undefined));
  }
  onTokenRefresh(): Unsubscribe {
    // The web SDK renews its token inside getToken; there is no refresh event.
    return () => {};
  }
  onMessage(cb: (msg: RemoteMessage) => void): Unsubscribe {
    const m = this.messaging();
    return m ? onMessage(m, (p) => cb(toMessage(p))) : () => {};
  }
  async getInitialMessage(): Promise<RemoteMessage | null> {
    if (this.initialTaken) return null;
    // Set before the store is read, so later calls on this adapter return null even when the first
    // one found nothing.
    this.initialTaken = true;
    const store = (globalThis as { localStorage?: Storage }).localStorage;
    const raw = store?.getItem(TAPPED_KEY);
    if (!raw) return null;
    // Removed before parsing, so a malformed entry is dropped rather than met again at the next
    // start, and a good one is delivered once.
    store!.removeItem(TAPPED_KEY);
    try {
      const o = JSON.parse(raw) as RemoteMessage;
      return { title: o.title, body: o.body, data: { ...o.data } };
    } catch {
      return null;
    }
  }
  onMessageOpenedApp(): Unsubscribe {
    // Taps on background notifications open the app through the service worker
    // (which stores the message for getInitialMessage).
    return () => {};
  }
}
