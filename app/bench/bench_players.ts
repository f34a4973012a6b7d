// Players of the app's benchmarks: each signed in with a session set up beforehand
// (no sign-in round trip), connected from a loopback address of its own, as
// devices come from many addresses.
import { WebSocket } from 'ws';
import { createRemoteCloud, memoryStore, type RemoteCloud, type RemoteCloudOptions } from '@orvanta/cloud/remote/index';
import { SESSION_KEY } from '@orvanta/cloud/remote/stored_session';

export interface Seat {
  uid: string;
  token: string;
}

/** The `ws` class bound to one loopback address. */
function fromAddress(localAddress: string): NonNullable<RemoteCloudOptions['WebSocket']> {
  return class extends WebSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols, { localAddress });
    }
  } as unknown as NonNullable<RemoteCloudOptions['WebSocket']>;
}

/** The `n`-th player of address block `block` (127.<block>.x.y), signed in as `seat`. */
export function signedInCloud(url: string, seat: Seat, block: number, n: number): RemoteCloud {
  const store = memoryStore();
  store.setItem(
    SESSION_KEY,
    JSON.stringify({
      token: seat.token,
      user: { uid: seat.uid, email: `${seat.uid}@bench.test`, displayName: null, photoURL: null },
    }),
  );
  return createRemoteCloud(url, {
    store,
    WebSocket: fromAddress(`127.${block}.${Math.floor(n / 250)}.${1 + (n % 250)}`),
  });
}
