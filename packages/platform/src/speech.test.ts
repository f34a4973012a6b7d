/*
 * Drives WebSpeech with a scripted recognizer and a FakeClock, so the pause and cap limits are
 * tested without real waiting. The helper installs the fake as a global, starts a listening and
 * hands back the recognizer together with the arrays that collect statuses and results. Tests then
 * speak through the recognizer or advance the clock and check what came through.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from './clock.ts';
import { WebSpeech, type SpeechResult, type SpeechStatus } from './speech.ts';

/** A stand-in for the browser's SpeechRecognition. */
class FakeRecognition {
  static last: FakeRecognition | null = null;
  lang = '';
  continuous = false;
  interimResults = true;
  maxAlternatives = 0;
  onresult: ((e: unknown) => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onspeechstart: (() => void) | null = null;
  stops = 0;
  aborts = 0;
  constructor() {
    // WebSpeech creates the recognizer itself, so the tests reach it through this static field.
    FakeRecognition.last = this;
  }
  start() {
    this.onstart?.();
  }
  stop() {
    this.stops++;
    // Ends at once, so the closing statuses are already recorded when the clock's advance returns.
    this.onend?.();
  }
  abort() {
    this.aborts++;
    this.onend?.();
  }
  say(text: string, isFinal: boolean) {
    // An array with an isFinal property has the shape WebSpeech reads: result[0].transcript and
    // result.isFinal.
    const result = Object.assign([{ transcript: text }], { isFinal });
    this.onresult?.({ resultIndex: 0, results: [result] });
  }
}

const g = globalThis as { webkitSpeechRecognition?: unknown };

afterEach(() => {
  // The recognizer is looked up at each use, so removing the global makes the next test start
  // without one.
  delete g.webkitSpeechRecognition;
  FakeRecognition.last = null;
});

async function listening(clock: FakeClock) {
  g.webkitSpeechRecognition = FakeRecognition;
  const speech = new WebSpeech(clock);
  const statuses: SpeechStatus[] = [];
  const results: SpeechResult[] = [];
  expect(await speech.init({ onStatus: (s) => statuses.push(s) })).toBe(true);
  await speech.listen({ pauseForMs: 2000, listenForMs: 6000 }, (r) => results.push(r));
  return { speech, statuses, results, rec: FakeRecognition.last! };
}

describe('WebSpeech', () => {
  it('is unavailable without a recognizer and then listening does nothing', async () => {
    const speech = new WebSpeech(new FakeClock());
    expect(speech.available).toBe(false);
    expect(await speech.init()).toBe(false);
    await speech.listen({ pauseForMs: 2000, listenForMs: 6000 }, () => {
      throw new Error('no results expected');
    });
  });

  it('passes on final results only', async () => {
    const { results, rec } = await listening(new FakeClock());
    expect(rec.interimResults).toBe(false);
    rec.say('app', false);
    rec.say(' apple ', true);
    expect(results).toEqual([{ recognizedWords: ' apple ', finalResult: true }]);
  });

  it('ends after the pause limit without speech, and each result restarts the pause', async () => {
    const clock = new FakeClock();
    const { statuses, rec } = await listening(clock);
    // The pause first ends at 2000 ms. The result at 1500 moves it to 3500, so nothing stops at
    // 3000 and the last 500 ms reach the limit.
    clock.advance(1500);
    rec.say('one', true);
    clock.advance(1500);
    expect(rec.stops).toBe(0);
    clock.advance(500);
    expect(rec.stops).toBe(1);
    expect(statuses).toEqual(['listening', 'notListening', 'done']);
    expect(clock.pending).toBe(0);
  });

  it('ends after the listening cap even while speech keeps coming', async () => {
    const clock = new FakeClock();
    const { rec } = await listening(clock);
    // Gaps of 1200 ms never reach the 2000 ms pause; the fifth advance arrives at 5 × 1200 = 6000
    // ms, where the cap stops the recognizer.
    for (let t = 0; t < 5; t++) {
      clock.advance(1200);
      rec.say('word', true);
    }
    expect(rec.stops).toBe(1);
  });

  it('cancel ends the listening with no later result or status', async () => {
    const clock = new FakeClock();
    const { speech, statuses, results, rec } = await listening(clock);
    await speech.cancel();
    // cancel has already detached onresult and onend, so neither this call nor the fake's abort
    // reaches the handlers.
    rec.say('late', true);
    expect(rec.aborts).toBe(1);
    expect(results).toEqual([]);
    expect(statuses).toEqual(['listening']);
    expect(clock.pending).toBe(0);
  });
});
