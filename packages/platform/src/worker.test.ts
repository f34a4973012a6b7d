/*
 * Runs one shared set of tests against both InProcessWorker and WebWorkerPool, so the two must
 * agree on results, copying and errors. The pool's workers are message channels: one port is
 * served by serveWorkerTasks and the other is wrapped as a WorkerLike, so requests and replies
 * pass through real message copying. A second group covers what only the pool has: its size limit,
 * its queue, the replacement of a failed worker and closing.
 */
import { describe, expect, it } from 'vitest';
import {
  InProcessWorker,
  WebWorkerPool,
  WorkerTaskError,
  serveWorkerTasks,
  type TaskTable,
  type WorkerLike,
} from './worker.ts';

const tasks: TaskTable = {
  sum: (args: { xs: number[] }) => args.xs.reduce((a, b) => a + b, 0),
  // Changes its argument on purpose, to show whether the caller's list was copied.
  mutate: (args: { list: number[] }) => {
    args.list.push(99);
    return args.list;
  },
  fail: (args: { why: string }) => {
    throw new Error(args.why);
  },
  later: async (args: { v: string }) => {
    await new Promise((r) => setTimeout(r, 5));
    // A Map survives structured cloning but not JSON, so this result shows which kind of copying
    // is used.
    return { echoed: args.v, at: new Map([[1, 'one']]) };
  },
};

/** A worker over a MessageChannel: the same protocol a real worker speaks. */
function channelWorker(table: TaskTable, made: { count: number }): WorkerLike {
  made.count++;
  const { port1, port2 } = new MessageChannel();
  serveWorkerTasks(table, port2);
  // A MessagePort listened to through addEventListener delivers nothing until start is called.
  port2.start();
  port1.start();
  const errorListeners: ((e: Event) => void)[] = [];
  return {
    postMessage: (m) => port1.postMessage(m),
    addEventListener: ((type: string, l: (e: never) => void) => {
      // Error listeners are kept aside because a port does not report a worker's crash; the crash
      // hook calls them by hand.
      if (type === 'error') errorListeners.push(l as (e: Event) => void);
      else port1.addEventListener('message', l as (e: MessageEvent) => void);
    }) as WorkerLike['addEventListener'],
    terminate: () => {
      port1.close();
      port2.close();
    },
    // test hook
    ...{ crash: () => errorListeners.forEach((l) => l(new Event('error'))) },
  };
}

const implementations: [string, () => { worker: InProcessWorker | WebWorkerPool; made: { count: number } }][] = [
  ['InProcessWorker', () => ({ worker: new InProcessWorker(tasks), made: { count: 0 } })],
  [
    'WebWorkerPool',
    () => {
      // Counts the workers created, since the pool calls its factory only when it needs another
      // one.
      const made = { count: 0 };
      return { worker: new WebWorkerPool(() => channelWorker(tasks, made), 2), made };
    },
  ],
];

describe.each(implementations)('%s', (_name, make) => {
  it('runs a task and returns its result, also for async tasks with structured values', async () => {
    const { worker } = make();
    expect(await worker.run<number>('sum', { xs: [1, 2, 3] })).toBe(6);
    const r = await worker.run<{ echoed: string; at: Map<number, string> }>('later', { v: 'x' });
    expect(r.echoed).toBe('x');
    expect(r.at.get(1)).toBe('one');
  });

  it('runs on a copy: the caller’s arguments are untouched', async () => {
    const { worker } = make();
    const list = [1, 2];
    const out = await worker.run<number[]>('mutate', { list });
    expect(out).toEqual([1, 2, 99]);
    expect(list).toEqual([1, 2]);
  });

  it('rejects with the task’s own message when it throws, and for an unknown task', async () => {
    const { worker } = make();
    const err = await worker.run('fail', { why: 'no solution' }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(WorkerTaskError);
    expect((err as Error).message).toBe('no solution');
    await expect(worker.run('nope', {})).rejects.toThrow('Unknown worker task: nope');
    // Still usable afterwards.
    expect(await worker.run('sum', { xs: [4] })).toBe(4);
  });

  it('rejects arguments that cannot be copied', async () => {
    const { worker } = make();
    // A function cannot be cloned, so the copy fails before the task runs.
    await expect(worker.run('sum', { xs: [], f: () => 1 })).rejects.toThrow(/cannot be copied|could not be cloned/);
  });
});

describe('WebWorkerPool', () => {
  it('never makes more workers than its size and runs every queued task', async () => {
    const made = { count: 0 };
    const pool = new WebWorkerPool(() => channelWorker(tasks, made), 2);
    // The first two calls create the two workers and the other five wait in the queue. Promise.all
    // keeps the call order, so i + 1 gives 1 to 7 whichever worker finishes first.
    const results = await Promise.all(Array.from({ length: 7 }, (_, i) => pool.run<number>('sum', { xs: [i, 1] })));
    expect(results).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(made.count).toBe(2);
    pool.close();
  });

  it('fails the running task of a worker that dies and replaces the worker', async () => {
    const made = { count: 0 };
    const workers: (WorkerLike & { crash: () => void })[] = [];
    const pool = new WebWorkerPool(() => {
      // A task that never settles keeps the only slot busy, so the next job has to wait behind it.
      const w = channelWorker({ ...tasks, hang: () => new Promise(() => {}) }, made) as WorkerLike & {
        crash: () => void;
      };
      workers.push(w);
      return w;
    }, 1);
    const hanging = pool.run('hang', {});
    const queued = pool.run<number>('sum', { xs: [2, 3] });
    await new Promise((r) => setTimeout(r, 10));
    // The crash rejects the hanging job and drops its slot; the pool then creates a second worker
    // for the queued sum, hence the count of 2.
    workers[0]!.crash();
    await expect(hanging).rejects.toThrow(/hang failed/);
    expect(await queued).toBe(5);
    expect(made.count).toBe(2);
    pool.close();
    await expect(pool.run('sum', { xs: [] })).rejects.toThrow(/closed/);
  });
});
