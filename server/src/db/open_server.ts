// A server whose database lets everybody do everything, for tests of the
// database layer alone (never the production entry point).
import { openHooks } from '@orvanta/referee/hooks';
import { createCloudModules } from '../cloud_modules.ts';
import { optionsFromEnv, startFailed, startServer, stopOnSignals } from '../main.ts';

const server = await startServer(optionsFromEnv(), (o) => createCloudModules(o, openHooks).modules).catch(startFailed);
stopOnSignals(server);
console.log(`Orvanta is running at ${server.url}`);
