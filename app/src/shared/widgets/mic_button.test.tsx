/*
 * Exercises MicButton through a fake recognizer installed in the platform. Usually `renderReady`
 * mounts the button and settles the held initialisation, then a test taps by accessible name and
 * feeds in results or statuses. The button's state is read from its role and label: a progress
 * ring, an image, or a button named for idle or listening. A fresh recognizer is installed before
 * each test and the platform's own is put back after it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeSpeech, getPlatform, setPlatform, type Speech, type SpeechInitHandlers } from '@orvanta/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SPEECH_LISTEN_MS, SPEECH_PAUSE_MS } from '../accessibility/speech_service.ts';
import { MIC_LISTENING_TOOLTIP, MIC_UNAVAILABLE_TOOLTIP, MicButton } from './mic_button.tsx';

/** A recognizer whose initialisation ends when the test says so. */
class SlowFakeSpeech extends FakeSpeech {
  inits = 0;
  /**
   * Does nothing until init has run. Each init replaces it, so endInit settles only the latest
   * promise.
   */
  private finishInit: (ok: boolean) => void = () => {};
  override init(handlers?: SpeechInitHandlers): Promise<boolean> {
    this.inits++;
    // The base class still gets the handlers, which is how emitStatus reaches the button. Its own
    // promise is dropped, and the one returned below waits for endInit.
    void super.init(handlers);
    return new Promise((resolve) => (this.finishInit = resolve));
  }
  endInit(ok: boolean): void {
    this.finishInit(ok);
  }
}

/**
 * Read before any test installs its own recognizer, as afterEach hands it back to setPlatform.
 */
const installed = getPlatform();
let speech: SlowFakeSpeech;

function install(recognizer: Speech): void {
  setPlatform({ speech: recognizer });
}

beforeEach(() => {
  speech = new SlowFakeSpeech(true);
  install(speech);
});
afterEach(() => setPlatform(installed));

/**
 * The async act lets the promises behind init run on, so the progress ring has gone by the time
 * this returns. Passing false for `ok` leads to the unavailable icon.
 */
async function renderReady(ok = true) {
  const onWords = vi.fn();
  const view = render(<MicButton onWords={onWords} size={44} tooltip="Speak your answer" />);
  await act(async () => speech.endInit(ok));
  return { onWords, ...view };
}

const idleButton = () => screen.getByRole('button', { name: 'Speak your answer' });
const listeningButton = () => screen.getByRole('button', { name: MIC_LISTENING_TOOLTIP });

describe('MicButton', () => {
  it('shows a progress ring until the recognizer is ready, then the idle button', async () => {
    render(<MicButton onWords={() => {}} size={48} tooltip="Speak your answer" />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    await act(async () => speech.endInit(true));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(idleButton()).toBeTruthy();
  });

  it('shows the crossed-out microphone where speech is unavailable, and taps do nothing', async () => {
    await renderReady(false);
    const icon = screen.getByRole('img', { name: MIC_UNAVAILABLE_TOOLTIP });
    expect(screen.queryByRole('button')).toBeNull();
    await userEvent.click(icon);
    expect(speech.listening).toBe(false);
  });

  it('is unavailable when the initialisation throws, or the device has no recognizer', async () => {
    const broken = new FakeSpeech(true);
    broken.init = () => Promise.reject(new Error('denied'));
    install(broken);
    const { unmount } = render(<MicButton onWords={() => {}} size={44} tooltip="Speak your answer" />);
    // Nothing holds this initialisation open or settles it inside act, so the test waits for the
    // icon with findByRole.
    expect(await screen.findByRole('img', { name: MIC_UNAVAILABLE_TOOLTIP })).toBeTruthy();
    unmount();
    // Swapped between the two mounts, since a mounted button keeps the service it made.
    install(new FakeSpeech(false));
    render(<MicButton onWords={() => {}} size={44} tooltip="Speak your answer" />);
    expect(await screen.findByRole('img', { name: MIC_UNAVAILABLE_TOOLTIP })).toBeTruthy();
  });

  it('listens on a tap with the pause limit and cap, and hands over a final result as recognised', async () => {
    const { onWords } = await renderReady();
    await userEvent.click(idleButton());
    expect(listeningButton()).toBeTruthy();
    expect(speech.listening).toBe(true);
    expect(speech.lastOptions).toEqual({ pauseForMs: SPEECH_PAUSE_MS, listenForMs: SPEECH_LISTEN_MS });
    // The limits are pinned as numbers too: the check above would still pass if a constant
    // changed, and this one would not.
    expect([SPEECH_PAUSE_MS, SPEECH_LISTEN_MS]).toEqual([2000, 6000]);

    // `false` marks a partial result, which neither ends the listening nor reaches the owner. The
    // next emit leaves the flag out and counts as final.
    act(() => speech.emit('hors', false));
    expect(onWords).not.toHaveBeenCalled();
    expect(listeningButton()).toBeTruthy();

    act(() => speech.emit('  horse '));
    // The outer spaces are kept, because the button trims only to test for a blank result.
    expect(onWords).toHaveBeenCalledExactlyOnceWith('  horse ');
    expect(idleButton()).toBeTruthy();
  });

  it('ends listening on a blank final result without calling onWords', async () => {
    const { onWords } = await renderReady();
    await userEvent.click(idleButton());
    act(() => speech.emit('   '));
    expect(idleButton()).toBeTruthy();
    expect(onWords).not.toHaveBeenCalled();
  });

  it.each(['notListening', 'done'] as const)('returns to idle when the recognizer reports %s', async (status) => {
    const { onWords } = await renderReady();
    await userEvent.click(idleButton());
    act(() => speech.emitStatus(status));
    expect(idleButton()).toBeTruthy();
    expect(onWords).not.toHaveBeenCalled();
  });

  it('stops on a second tap; a final result delivered after the stop still arrives', async () => {
    const { onWords } = await renderReady();
    await userEvent.click(idleButton());
    // A spy without a replacement, so the fake's own stop still runs.
    const stop = vi.spyOn(speech, 'stop');
    await userEvent.click(listeningButton());
    expect(stop).toHaveBeenCalledOnce();
    expect(idleButton()).toBeTruthy();
    // Stopping ends the listening state but leaves the result callback in place, so late words
    // still get through.
    act(() => speech.emit('apple'));
    expect(onWords).toHaveBeenCalledExactlyOnceWith('apple');
  });

  it('cancels the listening when it goes away, and ignores anything later', async () => {
    const { onWords, unmount } = await renderReady();
    await userEvent.click(idleButton());
    // A recognizer that still delivers after the cancel: the button itself must ignore it.
    const cancel = vi.spyOn(speech, 'cancel').mockResolvedValue();
    unmount();
    expect(cancel).toHaveBeenCalledOnce();
    // The cancel is mocked and the callbacks are still connected, so only the button's own mounted
    // check can hold these back.
    speech.emit('apple');
    speech.emitStatus('done');
    expect(onWords).not.toHaveBeenCalled();
  });

  it('initialises the recognizer again for every new button', async () => {
    const first = await renderReady();
    first.unmount();
    await renderReady();
    // Both mounts share one recognizer, so 2 means one init from each button, with no readiness
    // carried over from the first.
    expect(speech.inits).toBe(2);
  });
});
