// Which host the multi-client tests of a file play against: the local server (a
// process of its own per file) or the hosted stack (the database's and sign-in's
// emulators with the project's rules, refereed writes through the callable host).
// A file that runs the same tables on the hosted stack says so before it loads them.
import type { RemoteCloud } from '@orvanta/cloud/remote/index';
import { startHostedStack, type HostedStack } from '@orvanta/functions/test_hosted_stack';

let hosted = false;

/** From now on, this file's tests play on the hosted stack. */
export function playOnHostedStack(): void {
  hosted = true;
}

export const onHostedStack = (): boolean => hosted;

let stack: Promise<HostedStack> | null = null;
let users = 0;

/** The hosted stack of this file, started by its first user and stopped by its last. */
export function hostedStack(): { start(): Promise<HostedStack>; stop(): Promise<void> } {
  return {
    start: () => {
      users++;
      return (stack ??= startHostedStack());
    },
    stop: async () => {
      if (--users > 0 || !stack) return;
      const s = stack;
      stack = null;
      await (await s).stop();
    },
  };
}

/**
 * A client of the hosted stack in the shape the tests use: its database and sign-in
 * as the app has them there. What only the local server has (its push service) refuses.
 */
export function hostedCloud(s: HostedStack): RemoteCloud {
  const c = s.client();
  const absent = () => {
    throw new Error('The hosted stack has no push service in these tests.');
  };
  return {
    db: c.db,
    auth: c.cloudAuth,
    messaging: new Proxy({}, { get: () => absent }),
    storage: new Proxy({}, { get: () => absent }),
    close: () => {},
  } as unknown as RemoteCloud;
}
