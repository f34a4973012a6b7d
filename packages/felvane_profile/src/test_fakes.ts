// Test doubles for the profile photo's tests: an authentication record and a
// storage bucket that log every step in order and can fail at any one of them.
import { setCloud, type AuthUser, type CloudAuth, type CloudServices, type CloudStorage } from '@orvanta/cloud';

type Step = 'upload' | 'getDownloadUrl' | 'updateProfile' | 'reload';

export class FakeCloud {
  readonly calls: Step[] = [];
  readonly files = new Map<string, { bytes: Uint8Array; contentType: string }>();
  /** The step that fails. */
  failAt: string | null = null;
  currentUser: AuthUser | null;
  private pendingPhoto: string | null = null;

  constructor(user: AuthUser | null) {
    this.currentUser = user;
  }

  private step(name: Step): void {
    this.calls.push(name);
    if (this.failAt === name) throw new Error(`${name} failed`);
  }

  get auth(): CloudAuth {
    const auth: Pick<CloudAuth, 'currentUser' | 'updateProfile' | 'reload'> = {
      currentUser: this.currentUser,
      updateProfile: async (changes) => {
        this.step('updateProfile');
        this.pendingPhoto = changes.photoURL ?? null;
      },
      reload: async () => {
        this.step('reload');
        if (this.currentUser && this.pendingPhoto !== null) {
          this.currentUser = { ...this.currentUser, photoURL: this.pendingPhoto };
        }
      },
    };
    return auth as CloudAuth;
  }

  readonly storage: CloudStorage = {
    upload: async (path, bytes, contentType) => {
      this.step('upload');
      this.files.set(path, { bytes, contentType });
    },
    getDownloadUrl: async (path) => {
      this.step('getDownloadUrl');
      return `https://files.example/${encodeURIComponent(path)}?token=${this.files.size}`;
    },
    publicUrl: (bucket, path) => `https://files.example/${bucket}/${path}`,
  };

  /** Installs this fake as the default cloud (only auth and storage are used). */
  install(): this {
    const services = Object.defineProperty({ storage: this.storage }, 'auth', { get: () => this.auth });
    setCloud(services as unknown as CloudServices);
    return this;
  }
}

export const ada: AuthUser = {
  uid: 'u1',
  email: 'ada@example.com',
  displayName: 'Ada',
  photoURL: 'https://files.example/stored.jpg',
};
