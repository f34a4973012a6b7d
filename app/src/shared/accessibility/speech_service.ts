// A thin service over the device's speech recognizer: one short listening at a
// time, final results only. Each microphone button owns one service; the
// recognizer behind them is the app's single one.
import { getSpeech, type Speech, type SpeechStatus } from '@orvanta/platform';

/** Listening ends after this long without speech. */
export const SPEECH_PAUSE_MS = 2000;
/** Listening ends after this long in all. */
export const SPEECH_LISTEN_MS = 6000;

export class SpeechService {
  private available = false;
  /** Whether this service started a listening since its last cancel (the recognizer is shared). */
  private started = false;

  constructor(private readonly recognizer: Speech | null = getSpeech()) {}

  /** Whether voice input can be used; `onStatus` receives each status the recognizer reports. */
  async init(onStatus: (status: SpeechStatus) => void): Promise<boolean> {
    if (this.available) return true;
    try {
      this.available = this.recognizer !== null && (await this.recognizer.init({ onError: () => {}, onStatus }));
    } catch {
      this.available = false;
    }
    return this.available;
  }

  /** Starts one listening; `onWords` receives the words of each final result. */
  async listen(onWords: (words: string) => void): Promise<void> {
    if (!this.available || this.recognizer === null) return;
    this.started = true;
    try {
      await this.recognizer.listen({ pauseForMs: SPEECH_PAUSE_MS, listenForMs: SPEECH_LISTEN_MS }, (result) => {
        if (result.finalResult) onWords(result.recognizedWords);
      });
    } catch {
      // Not reported: the owner shows listening until the recognizer says it stopped.
    }
  }

  /** Ends the listening; a final result may still arrive. */
  async stop(): Promise<void> {
    if (!this.started) return;
    try {
      await this.recognizer?.stop();
    } catch {
      // Nothing to report.
    }
  }

  /** Ends the listening without a result. */
  async cancel(): Promise<void> {
    if (!this.started) return;
    this.started = false;
    try {
      await this.recognizer?.cancel();
    } catch {
      // Nothing to report.
    }
  }
}
