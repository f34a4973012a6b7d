// Background work: a named task runs on a copy of its arguments and returns a
// plain value. In a browser the tasks run in a pool of module Web Workers; in
// Node and in tests the same functions run in-process.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TaskFunction = (args: any) => unknown;
export type TaskTable = Readonly<Record<string, TaskFunction>>;

export interface BackgroundWorker {
  run<T>(taskName: string, args: unknown): Promise<T>;
}

/** A failure inside a task, carrying the task's own message. */
export class WorkerTaskError extends Error {
  override readonly name = 'WorkerTaskError';
  constructor(
    message: string,
    readonly taskName: string,
  ) {
    super(message);
  }
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function lookUp(tasks: TaskTable, taskName: string): TaskFunction {
  const task = Object.prototype.hasOwnProperty.call(tasks, taskName) ? tasks[taskName] : undefined;
  if (typeof task !== 'function') throw new WorkerTaskError(`Unknown worker task: ${taskName}`, taskName);
  return task;
}

/** Runs tasks in this thread; arguments and results are copied as a worker would copy them. */
export class InProcessWorker implements BackgroundWorker {
  constructor(private readonly tasks: TaskTable) {}

  async run<T>(taskName: string, args: unknown): Promise<T> {
    // Never run synchronously inside the caller's turn.
    await Promise.resolve();
    const task = lookUp(this.tasks, taskName);
    let copy: unknown;
    try {
      copy = structuredClone(args);
    } catch (e) {
      throw new WorkerTaskError(`Arguments of ${taskName} cannot be copied: ${messageOf(e)}`, taskName);
    }
    let result: unknown;
    try {
      result = await task(copy);
    } catch (e) {
      throw new WorkerTaskError(messageOf(e), taskName);
    }
    return structuredClone(result) as T;
  }
}

// ---- Message protocol between the app and a worker ----

export interface WorkerRequest {
  id: number;
  task: string;
  args: unknown;
}
export type WorkerReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

/** The message side of a worker's global scope (or a MessagePort in tests). */
export interface WorkerScopeLike {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  postMessage(message: unknown): void;
}

function isRequest(data: unknown): data is WorkerRequest {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Partial<WorkerRequest>;
  return typeof d.id === 'number' && typeof d.task === 'string';
}

/** Inside a worker: answers each {id, task, args} message with a WorkerReply. */
export function serveWorkerTasks(tasks: TaskTable, scope: WorkerScopeLike): void {
  scope.addEventListener('message', (event: MessageEvent) => {
    const data: unknown = event.data;
    if (!isRequest(data)) return;
    void (async () => {
      let reply: WorkerReply;
      try {
        const result = await lookUp(tasks, data.task)(data.args);
        reply = { id: data.id, ok: true, result };
      } catch (e) {
        reply = { id: data.id, ok: false, error: messageOf(e) };
      }
      try {
        scope.postMessage(reply);
      } catch (e) {
        scope.postMessage({ id: data.id, ok: false, error: `Result cannot be copied: ${messageOf(e)}` });
      }
    })();
  });
}

/** What the pool needs of a Worker. */
export interface WorkerLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

interface Job {
  id: number;
  task: string;
  args: unknown;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: WorkerLike;
  job: Job | null;
}

/**
 * A fixed-size pool of workers made on demand; each runs one task at a time
 * and further tasks wait in order. A worker that fails (its script does not
 * load, or it dies) fails its task and is replaced for the next one.
 */
export class WebWorkerPool implements BackgroundWorker {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly createWorker: () => WorkerLike,
    private readonly size: number = defaultPoolSize(),
  ) {
    if (!(size >= 1)) throw new RangeError('A worker pool needs at least one worker');
  }

  run<T>(taskName: string, args: unknown): Promise<T> {
    if (this.closed) return Promise.reject(new WorkerTaskError('The worker pool is closed', taskName));
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ id: this.nextId++, task: taskName, args, resolve: resolve as (v: unknown) => void, reject });
      this.pump();
    });
  }

  /** Ends every worker; waiting and running tasks fail. */
  close(): void {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new WorkerTaskError('The worker pool is closed', job.task));
    for (const slot of this.slots.splice(0)) {
      slot.job?.reject(new WorkerTaskError('The worker pool is closed', slot.job.task));
      slot.worker.terminate();
    }
  }

  private pump(): void {
    while (this.queue.length > 0) {
      let slot = this.slots.find((s) => s.job === null);
      if (!slot && this.slots.length < this.size) slot = this.spawn();
      if (!slot) return;
      const job = this.queue.shift()!;
      slot.job = job;
      try {
        slot.worker.postMessage({ id: job.id, task: job.task, args: job.args } satisfies WorkerRequest);
      } catch (e) {
        slot.job = null;
        job.reject(new WorkerTaskError(`Arguments of ${job.task} cannot be copied: ${messageOf(e)}`, job.task));
      }
    }
  }

  private spawn(): Slot {
    const slot: Slot = { worker: this.createWorker(), job: null };
    slot.worker.addEventListener('message', (event: MessageEvent) => {
      const reply = event.data as WorkerReply;
      const job = slot.job;
      if (!job || typeof reply !== 'object' || reply === null || reply.id !== job.id) return;
      slot.job = null;
      if (reply.ok) job.resolve(reply.result);
      else job.reject(new WorkerTaskError(reply.error, job.task));
      this.pump();
    });
    slot.worker.addEventListener('error', (event: Event) => {
      const job = slot.job;
      const detail = (event as ErrorEvent).message || 'the worker failed';
      const i = this.slots.indexOf(slot);
      if (i >= 0) this.slots.splice(i, 1);
      slot.worker.terminate();
      if (job) job.reject(new WorkerTaskError(`Worker task ${job.task} failed: ${detail}`, job.task));
      this.pump();
    });
    this.slots.push(slot);
    return slot;
  }
}

export function defaultPoolSize(): number {
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency : undefined;
  return Math.max(1, Math.min(4, (cores ?? 2) - 1));
}
