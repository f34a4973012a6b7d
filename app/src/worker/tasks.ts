// Every task the background worker can run, by name. A task is a pure function
// of plain (structured-clonable) arguments that returns a plain value.
// Add a task here with one line: `name: functionFromAPureModule`.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type WorkerTask = (args: any) => unknown;

export const workerTasks: Record<string, WorkerTask> = {};
