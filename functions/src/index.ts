// The deployed functions.
import { hostedDb } from './triggers/hosted_services.ts';
import { liveDeadlinesFunction } from './triggers/live_deadlines.ts';

export const liveDeadlines = liveDeadlinesFunction({ db: hostedDb });
