/*
 * Checks the speech service against a fake recognizer. Each test builds its own fake, initialises
 * a service on it and then drives it through listen, stop or cancel, because the service ignores
 * those calls until the earlier steps have succeeded. Where a failure is wanted, a method of the
 * fake is replaced before the service calls it.
 */
import { FakeSpeech } from '@orvanta/platform';
import { describe, expect, it, vi } from 'vitest';
import { SpeechService } from './speech_service.ts';

describe('SpeechService', () => {
  it('initialises the recognizer once it has answered yes, and passes statuses on', async () => {
    const speech = new FakeSpeech(true);
    const init = vi.spyOn(speech, 'init');
    const service = new SpeechService(speech);
    const statuses: string[] = [];
    expect(await service.init((s) => statuses.push(s))).toBe(true);
    // The second call returns early from the remembered yes, so its callback is not registered and
    // the first one keeps receiving statuses.
    expect(await service.init(() => {})).toBe(true);
    expect(init).toHaveBeenCalledOnce();
    await service.listen(() => {});
    expect(statuses).toEqual(['listening']);
  });

  // A refusal and an exception must look the same to the caller: init answers false.
  it.each([
    ['refuses', () => Promise.resolve(false)],
    ['throws', () => Promise.reject(new Error('no permission'))],
  ])('is unavailable when the recognizer %s, and then never listens', async (_name, init) => {
    const speech = new FakeSpeech(true);
    speech.init = init;
    const service = new SpeechService(speech);
    expect(await service.init(() => {})).toBe(false);
    const listen = vi.spyOn(speech, 'listen');
    await service.listen(() => {});
    expect(listen).not.toHaveBeenCalled();
  });

  it('passes on final results only', async () => {
    const speech = new FakeSpeech(true);
    const service = new SpeechService(speech);
    await service.init(() => {});
    const words: string[] = [];
    await service.listen((w) => words.push(w));
    // A partial result, which the service drops; the next emit is a final one.
    speech.emit('app', false);
    speech.emit('apple');
    expect(words).toEqual(['apple']);
  });

  it('swallows a failure to start listening', async () => {
    const speech = new FakeSpeech(true);
    speech.listen = () => Promise.reject(new Error('busy'));
    const service = new SpeechService(speech);
    await service.init(() => {});
    await expect(service.listen(() => {})).resolves.toBeUndefined();
  });

  // Two services share one recognizer here. The idle one is initialised but has not started a
  // listening, so its cancel and stop must not end the other's.
  it('leaves the shared recognizer alone when this service never listened', async () => {
    const speech = new FakeSpeech(true);
    const other = new SpeechService(speech);
    await other.init(() => {});
    await other.listen(() => {});
    const idle = new SpeechService(speech);
    await idle.init(() => {});
    await idle.cancel();
    await idle.stop();
    expect(speech.listening).toBe(true);
  });
});
