// The Google sign-in client. A build that configures a Google client installs
// a provider; without one, Google sign-in reports that it is not available.
import { CloudError } from '@orvanta/cloud';

export interface GoogleSignInProvider {
  init(): Promise<void>;
  /** Runs the interactive sign-in; the account's ID token, or null when the player cancelled. */
  authenticate(): Promise<string | null>;
  signOut(): Promise<void>;
}

let provider: GoogleSignInProvider | null = null;

export function setGoogleSignInProvider(p: GoogleSignInProvider | null): void {
  provider = p;
}

export const GoogleSignIn = {
  get available(): boolean {
    return provider !== null;
  },
  async init(): Promise<void> {
    await provider?.init();
  },
  async authenticate(): Promise<string | null> {
    if (!provider) {
      throw new CloudError('operation-not-allowed', 'Google sign-in is not available in this version of the app.');
    }
    return provider.authenticate();
  },
  async signOut(): Promise<void> {
    await provider?.signOut();
  },
};
