// What the server sends on one database connection, in order and at the pace
// its client reads: whatever one turn of the event loop sends goes out in one
// write, a large snapshot goes in slices (one per turn, the next once the client
// has taken most of the last), and a client that lets too much pile up unread is
// cut off rather than held in memory.
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import type { ServerMessage } from '@orvanta/cloud/engine/index';

/** A client that lets this much pile up unread is cut off (more than the results it may hold). */
export const MAX_UNSENT_CHARS = 48 * 1024 * 1024;
/** A listener's snapshot goes out in slices of about this much JSON, one slice per turn of the event loop. */
export const SNAPSHOT_SLICE_CHARS = 256 * 1024;

export interface OutboxLimits {
  /** Unsent data (unread by the client) past which the connection is cut off. */
  unsentChars: number;
  /** The size of a snapshot slice. */
  sliceChars: number;
}

/**
 * Sockets holding back this turn's frames. Whatever one turn of the event loop
 * sends to a connection (answers, listener events) goes out in one write.
 */
const corked = new Set<Duplex>();
let uncorkScheduled = false;

function holdForThisTurn(socket: Duplex): void {
  if (corked.has(socket)) return;
  corked.add(socket);
  socket.cork();
  if (uncorkScheduled) return;
  uncorkScheduled = true;
  // After the callback that is running now (one socket read, one durable batch): its frames together.
  queueMicrotask(() => {
    uncorkScheduled = false;
    const sockets = [...corked];
    corked.clear();
    for (const s of sockets) s.uncork();
  });
}

/** A query listener's changes (each already JSON) as frames of about `sliceChars` each. */
export function snapshotFrames(listener: number, parts: string[], reset: boolean, sliceChars: number): string[] {
  const frames: string[] = [];
  let i = 0;
  do {
    let j = i;
    let chars = 0;
    while (j < parts.length && (j === i || chars + parts[j]!.length <= sliceChars)) chars += parts[j++]!.length + 1;
    const flags = `${reset && i === 0 ? ',"reset":true' : ''}${j < parts.length ? ',"more":true' : ''}`;
    frames.push(`{"listener":${listener},"changes":[${parts.slice(i, j).join(',')}]${flags}}`);
    i = j;
  } while (i < parts.length);
  return frames;
}

export class Outbox {
  /** Frames waiting for later turns (the slices of large snapshots, and whatever follows them). */
  private readonly waiting: string[] = [];
  private waitingChars = 0;
  private pumpScheduled = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly socket: Duplex,
    private readonly limits: OutboxLimits,
    /** Told whenever more than a slice is unsent (and the connection not cut off for it). */
    private readonly onBacklog: () => void,
  ) {}

  /** What was sent that the client has not read yet, in characters. */
  unsent(): number {
    return this.ws.bufferedAmount + this.waitingChars;
  }

  /** Drops what waits and cuts the connection off. */
  cutOff(): void {
    this.waiting.length = 0;
    this.waitingChars = 0;
    this.ws.terminate();
  }

  send(msg: ServerMessage): void {
    this.sendText(JSON.stringify(msg));
  }

  /** Sends a frame now, or after the frames already waiting (the order of frames never changes). */
  sendText(text: string): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    if (this.waiting.length === 0) {
      holdForThisTurn(this.socket);
      this.ws.send(text);
    } else {
      this.waiting.push(text);
      this.waitingChars += text.length;
    }
    this.checkUnsent();
  }

  /** Sends the first frame now and each further one in a later turn, as the client takes them. */
  sendFrames(frames: string[]): void {
    const [first, ...rest] = frames;
    if (first !== undefined) this.sendText(first);
    if (rest.length === 0 || this.ws.readyState !== this.ws.OPEN) return;
    for (const f of rest) {
      this.waiting.push(f);
      this.waitingChars += f.length;
    }
    this.checkUnsent();
    this.schedulePump();
  }

  /** A client that does not read what it asked for is cut off rather than held in memory. */
  private checkUnsent(): void {
    const unsent = this.unsent();
    if (unsent > this.limits.unsentChars) return this.cutOff();
    if (unsent > this.limits.sliceChars) this.onBacklog();
  }

  private schedulePump(): void {
    if (this.pumpScheduled) return;
    this.pumpScheduled = true;
    const pump = () => {
      this.pumpScheduled = false;
      if (this.ws.readyState !== this.ws.OPEN) return;
      // A slice at a time, and the next one only once the client has taken most of the last.
      if (this.ws.bufferedAmount > this.limits.sliceChars) {
        this.pumpScheduled = true;
        this.socket.once('drain', () => setImmediate(pump));
        return;
      }
      const next = this.waiting.shift();
      if (next === undefined) return;
      this.waitingChars -= next.length;
      holdForThisTurn(this.socket);
      this.ws.send(next);
      if (this.waiting.length > 0) this.schedulePump();
    };
    setImmediate(pump);
  }
}
