// The background worker's entry: answers {id, task, args} messages by running
// the named task of the app's task table.
import { serveWorkerTasks } from '@orvanta/platform/worker';
import { workerTasks } from './tasks.ts';

serveWorkerTasks(workerTasks, self);
