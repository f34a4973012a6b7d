// The time a game that counts its own time has been played: real time while
// it runs, held while it is paused or solved. It is read from the clock's
// time, not counted in ticks, so however often the screen redraws or the
// timer is set up again, a second of play is a second on the clock.

export class WPPlayClock {
  private _countedMs: number;
  private _since: number | null = null;

  constructor(initialSeconds: number) {
    this._countedMs = Math.max(0, initialSeconds) * 1000;
  }

  /** Counts from `now` on (nothing changes while it already runs). */
  run(now: number): void {
    if (this._since === null) this._since = now;
  }

  /** Stops counting at `now`, keeping what was counted. */
  hold(now: number): void {
    if (this._since === null) return;
    this._countedMs += Math.max(0, now - this._since);
    this._since = null;
  }

  /** Starts again from zero at `now` (Restart); a held clock stays held. */
  reset(now: number): void {
    this._countedMs = 0;
    if (this._since !== null) this._since = now;
  }

  get running(): boolean {
    return this._since !== null;
  }

  /** Whole seconds played up to `now`. */
  seconds(now: number): number {
    const ms = this._countedMs + (this._since === null ? 0 : Math.max(0, now - this._since));
    return Math.floor(ms / 1000);
  }
}
