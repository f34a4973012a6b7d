// What the parts of the local cloud server share with its entry point: the
// options it starts with and the shape of one of its modules.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

export interface ServerOptions {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
}

/**
 * A part of the server (database, auth, storage, push). `http` and `upgrade`
 * return true when they took the request; the first taker wins.
 */
export interface ServerModule {
  name: string;
  http?(req: IncomingMessage, res: ServerResponse, url: URL): boolean | Promise<boolean>;
  upgrade?(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): boolean;
  /** Told where the server listens, once it does. */
  listening?(url: string): void;
  close?(): void | Promise<void>;
}

/** Builds the modules of the cloud server for these options. */
export type ModuleFactory = (options: ServerOptions) => ServerModule[] | Promise<ServerModule[]>;
