// The server's clock as seen from this device: how far the server's time is from
// the device's, learnt from the server's answers. Every answer that carries the
// server's time is a sample; the one that took the shortest round trip among the
// latest few is the most exact (its error is at most half its round trip), and
// the latest few follow a device clock that is set again while the app runs.

const KEPT_SAMPLES = 8;

interface Sample {
  offset: number;
  roundTrip: number;
}

export class ServerClockEstimate {
  private readonly samples: Sample[] = [];
  private best: number | null = null;

  /**
   * One answer: the server read `serverNow` on its clock between `sentAt` and
   * `receivedAt` on the device's clock (the request's send and the answer's arrival).
   */
  note(serverNow: number, sentAt: number, receivedAt: number): void {
    if (!Number.isFinite(serverNow) || !Number.isFinite(sentAt) || !(receivedAt >= sentAt)) return;
    this.samples.push({ offset: serverNow - (sentAt + receivedAt) / 2, roundTrip: receivedAt - sentAt });
    if (this.samples.length > KEPT_SAMPLES) this.samples.shift();
    let pick = this.samples[0]!;
    for (const s of this.samples) if (s.roundTrip <= pick.roundTrip) pick = s;
    this.best = Math.round(pick.offset);
  }

  /** Milliseconds to add to the device's clock to read the server's; null before any answer. */
  offset(): number | null {
    return this.best;
  }
}
