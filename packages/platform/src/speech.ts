// The device's speech recognizer: listen briefly, pass on final results only.
import { systemClock, type Clock, type TimerHandle } from './clock.ts';

export interface SpeechResult {
  recognizedWords: string;
  finalResult: boolean;
}

/** Statuses: "listening", "notListening" (the listening ended) and "done" (after it ended). */
export type SpeechStatus = 'listening' | 'notListening' | 'done';

export interface SpeechInitHandlers {
  onStatus?: (status: SpeechStatus) => void;
  onError?: (error: string) => void;
}

export interface SpeechListenOptions {
  /** The listening ends after this long without speech. */
  pauseForMs: number;
  /** The listening ends after this long in all. */
  listenForMs: number;
}

export interface Speech {
  /** Whether the device has a recognizer at all. */
  readonly available: boolean;
  /** Prepares the recognizer; true when it can be used. */
  init(handlers?: SpeechInitHandlers): Promise<boolean>;
  listen(options: SpeechListenOptions, onResult: (result: SpeechResult) => void): Promise<void>;
  /** Ends the listening; a final result may still arrive. */
  stop(): Promise<void>;
  /** Ends the listening without a result. */
  cancel(): Promise<void>;
}

// The parts of the Web Speech API used here (not in TypeScript's DOM types).
interface RecognitionAlternative {
  transcript: string;
}
interface RecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  [index: number]: RecognitionAlternative;
}
interface RecognitionEvent {
  resultIndex: number;
  results: { length: number; [index: number]: RecognitionResult };
}
interface Recognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((e: RecognitionEvent) => void) | null;
  onerror: ((e: { error: string }) => void) | null;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onspeechstart: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type RecognitionConstructor = new () => Recognition;

function recognitionConstructor(): RecognitionConstructor | null {
  const g = globalThis as {
    SpeechRecognition?: RecognitionConstructor;
    webkitSpeechRecognition?: RecognitionConstructor;
  };
  return g.SpeechRecognition ?? g.webkitSpeechRecognition ?? null;
}

/** Web Speech API where the browser has it; unavailable otherwise. */
export class WebSpeech implements Speech {
  private handlers: SpeechInitHandlers = {};
  private current: Recognition | null = null;
  private pauseTimer: TimerHandle | null = null;
  private capTimer: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock = systemClock,
    private readonly lang = 'en-US',
  ) {}

  get available(): boolean {
    return recognitionConstructor() !== null;
  }

  async init(handlers: SpeechInitHandlers = {}): Promise<boolean> {
    this.handlers = handlers;
    return this.available;
  }

  async listen(options: SpeechListenOptions, onResult: (result: SpeechResult) => void): Promise<void> {
    const Ctor = recognitionConstructor();
    if (!Ctor) return;
    this.end('abort');
    const r = new Ctor();
    r.lang = this.lang;
    r.continuous = true;
    r.interimResults = false;
    r.maxAlternatives = 1;
    const armPause = () => {
      this.clock.clearTimeout(this.pauseTimer);
      this.pauseTimer = this.clock.setTimeout(() => this.current === r && r.stop(), options.pauseForMs);
    };
    r.onstart = () => {
      armPause();
      this.handlers.onStatus?.('listening');
    };
    r.onspeechstart = armPause;
    r.onresult = (e) => {
      armPause();
      for (let i = e.resultIndex; i < e.results.length; i++) {
        const res = e.results[i];
        if (!res?.isFinal) continue;
        onResult({ recognizedWords: res[0]?.transcript ?? '', finalResult: true });
      }
    };
    r.onerror = (e) => this.handlers.onError?.(e.error);
    r.onend = () => {
      if (this.current !== r) return;
      this.clearTimers();
      this.current = null;
      this.handlers.onStatus?.('notListening');
      this.handlers.onStatus?.('done');
    };
    this.current = r;
    this.capTimer = this.clock.setTimeout(() => this.current === r && r.stop(), options.listenForMs);
    try {
      r.start();
    } catch (e) {
      this.clearTimers();
      this.current = null;
      this.handlers.onError?.(e instanceof Error ? e.message : String(e));
      this.handlers.onStatus?.('notListening');
    }
  }

  async stop(): Promise<void> {
    this.end('stop');
  }

  async cancel(): Promise<void> {
    this.end('abort');
  }

  private end(how: 'stop' | 'abort'): void {
    const r = this.current;
    if (!r) return;
    if (how === 'abort') {
      // No result and no status reaches anyone after a cancel.
      r.onresult = null;
      r.onend = null;
      this.current = null;
      this.clearTimers();
      r.abort();
    } else {
      r.stop();
    }
  }

  private clearTimers(): void {
    this.clock.clearTimeout(this.pauseTimer);
    this.clock.clearTimeout(this.capTimer);
    this.pauseTimer = this.capTimer = null;
  }
}

/** For tests: a scripted recognizer. */
export class FakeSpeech implements Speech {
  listening = false;
  lastOptions: SpeechListenOptions | null = null;
  private handlers: SpeechInitHandlers = {};
  private onResult: ((r: SpeechResult) => void) | null = null;

  constructor(public available = true) {}

  async init(handlers: SpeechInitHandlers = {}): Promise<boolean> {
    this.handlers = handlers;
    return this.available;
  }
  async listen(options: SpeechListenOptions, onResult: (r: SpeechResult) => void): Promise<void> {
    if (!this.available) return;
    this.lastOptions = options;
    this.onResult = onResult;
    this.listening = true;
    this.handlers.onStatus?.('listening');
  }
  async stop(): Promise<void> {
    this.finish();
  }
  async cancel(): Promise<void> {
    this.onResult = null;
    this.finish();
  }
  /** Delivers a result to the current listener (also after stop, as a real recognizer may). */
  emit(words: string, finalResult = true): void {
    this.onResult?.({ recognizedWords: words, finalResult });
  }
  emitStatus(status: SpeechStatus): void {
    this.handlers.onStatus?.(status);
  }
  private finish(): void {
    if (!this.listening) return;
    this.listening = false;
    this.handlers.onStatus?.('notListening');
    this.handlers.onStatus?.('done');
  }
}
