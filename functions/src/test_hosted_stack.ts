// The hosted stack on this machine, for tests and benchmarks: the database's and
// the sign-in's emulators (the project's rules loaded), the callable host of the
// functions beside them, and clients as the app makes them (the web SDK signed in
// to the sign-in emulator, refereed writes through the callable).
import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp, type App } from 'firebase-admin/app';
import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import { getFirestore as getAdminFirestore, type Firestore as AdminFirestore } from 'firebase-admin/firestore';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { CloudDb } from '@orvanta/cloud';
import { FirebaseDb } from '@orvanta/cloud/firebase/firebase_db';
import { FirebaseAuthAdapter } from '@orvanta/cloud/firebase/firebase_services';
import { callableReferee } from '@orvanta/cloud/firebase/referee_client';
import {
  authEmulatorSkipReason,
  emulatorSkipReason,
  startAuthEmulator,
  startFirestoreEmulator,
  type AuthEmulator,
  type FirestoreEmulator,
} from '@orvanta/cloud/firebase/emulator_test_bed';
import { startLocalFunctions, type LocalFunctionsHost } from './local_host.ts';
import { accountEmailOf, type CommitOptions } from './commit.ts';

/** Why the hosted stack cannot run here (one line, logged), or null when it can. */
export const hostedStackSkipReason = (what: string): string | null =>
  emulatorSkipReason(what) ?? authEmulatorSkipReason(what);

export interface HostedClient {
  app: FirebaseApp;
  auth: Auth;
  /** The database as the app uses it on the hosted backend. */
  db: CloudDb;
  /** The sign-in as the app uses it. */
  cloudAuth: FirebaseAuthAdapter;
  /** The same database without the referee: what a client that bypasses the adapter writes. */
  direct: CloudDb;
}

export interface HostedStack {
  firestore: FirestoreEmulator;
  auth: AuthEmulator;
  functions: LocalFunctionsHost;
  /** The admin client of the database (what only the server reads). */
  admin: AdminFirestore;
  projectId: string;
  /** A new client of its own (another device). */
  client(): HostedClient;
  /** Removes every document and account. */
  clear(): Promise<void>;
  stop(): Promise<void>;
}

let stacks = 0;

/** Starts both emulators, the admin client and the callable host on free loopback ports. */
export async function startHostedStack(options: Pick<CommitOptions, 'onRefereed'> = {}): Promise<HostedStack> {
  const firestore = await startFirestoreEmulator();
  let auth: AuthEmulator | null = null;
  let adminApp: App | null = null;
  let functions: LocalFunctionsHost | null = null;
  const clients: FirebaseApp[] = [];
  const stop = async () => {
    for (const app of clients.splice(0)) {
      await terminate(getFirestore(app)).catch(() => {});
      await deleteApp(app).catch(() => {});
    }
    await functions?.close();
    if (adminApp) await deleteAdminApp(adminApp).catch(() => {});
    await auth?.stop();
    await firestore.stop();
  };
  try {
    auth = await startAuthEmulator({ projectId: firestore.projectId });
    // The admin client verifies sign-ins against the emulator (it reads where from the environment).
    process.env.FIREBASE_AUTH_EMULATOR_HOST = auth.hostAndPort;
    adminApp = initializeAdminApp({ projectId: firestore.projectId }, `hosted-admin-${process.pid}-${stacks++}`);
    const admin = getAdminFirestore(adminApp);
    admin.settings({ host: firestore.hostAndPort, ssl: false });
    const adminAuth = getAdminAuth(adminApp);
    functions = await startLocalFunctions({
      db: admin,
      auth: adminAuth,
      projectId: firestore.projectId,
      onRefereed: options.onRefereed,
      accountEmail: accountEmailOf(adminAuth),
    });
    const host = functions;
    const signIn = auth;
    return {
      firestore,
      auth,
      functions,
      admin,
      projectId: firestore.projectId,
      client() {
        const app = initializeApp(
          { projectId: firestore.projectId, apiKey: 'demo-key' },
          `hosted-client-${clients.length}-${Date.now()}`,
        );
        clients.push(app);
        const clientAuth = getAuth(app);
        connectAuthEmulator(clientAuth, `http://${signIn.hostAndPort}`, { disableWarnings: true });
        const fs = getFirestore(app);
        connectFirestoreEmulator(fs, firestore.host, firestore.port);
        const fns = getFunctions(app);
        connectFunctionsEmulator(fns, host.host, host.port);
        return {
          app,
          auth: clientAuth,
          cloudAuth: new FirebaseAuthAdapter(clientAuth),
          db: new CloudDb(new FirebaseDb(fs, callableReferee(fns))),
          direct: new CloudDb(new FirebaseDb(fs)),
        };
      },
      clear: async () => {
        await firestore.clearData();
        await signIn.clearAccounts();
      },
      stop,
    };
  } catch (e) {
    await stop();
    throw e;
  }
}
