/*
 * Signs two connections in to and out of one account and records each callback, to show that only
 * the first arrival and the last departure are told.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_LIMITS, AccountBudgets, type BudgetedConnection } from './account_budgets.ts';

const conn = (): BudgetedConnection => ({ unsent: () => 0, terminate: () => {} });

describe('account connections', () => {
  it("tell when an account's first connection signs in and its last goes, not in between", () => {
    const told: [string, boolean][] = [];
    const budgets = new AccountBudgets(ACCOUNT_LIMITS, Date.now, (account, connected) =>
      told.push([account, connected]),
    );
    const [a, b] = [conn(), conn()];
    budgets.signIn('ann', a);
    // Repeating a sign-in adds nothing: otherwise `a` would need two sign-outs.
    budgets.signIn('ann', a);
    budgets.signIn('ann', b);
    budgets.signOut('ann', a);
    expect(told).toEqual([['ann', true]]);
    budgets.signOut('ann', b);
    // The account is already gone here, so no second `false` follows.
    budgets.signOut('ann', b);
    expect(told).toEqual([
      ['ann', true],
      ['ann', false],
    ]);
  });
});
