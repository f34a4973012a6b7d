// The referee's multi-client tables, unchanged, on the hosted stack: the web client
// signed in to the sign-in emulator, refereed writes through the callable host, the
// database's emulator with the project's rules.
import { describe, it } from 'vitest';
import { hostedStackSkipReason } from '@orvanta/functions/test_hosted_stack';
import { playOnHostedStack } from './test_fair_play_host.ts';

const skip = hostedStackSkipReason("the referee's multi-client tables on the hosted stack");

if (skip !== null) it.skip(skip, () => {});
else {
  playOnHostedStack();
  // A case that fails runs again with clients of its own: the emulator at times garbles
  // a listen stream it serves beside other clients' writes, and the client that
  // heard it waits a minute before listening again.
  describe('on the hosted stack', { retry: 2 }, async () => {
    await import('./board_games_referee.test.ts');
    await import('./fair_results_multi_client.test.ts');
    await import('./hub_multi_client.test.ts');
    await import('./game_notices.test.ts');
    await import('./hostile_clients.test.ts');
  });
}
