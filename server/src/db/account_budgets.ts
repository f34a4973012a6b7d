// What one account, and one address, may hold of the server at once across all
// of its connections: connections, listeners, data sent but not yet read, and
// writes to one document per second. A connection's own limits alone would let
// one account with many connections grow the server without bound.
import { CloudError } from '@orvanta/cloud';

export interface AccountLimits {
  /** Open connections from one address. */
  connectionsPerAddress: number;
  /** Connections signed in to one account. */
  connectionsPerAccount: number;
  /** Listeners (of documents and queries) of one account, over all its connections. */
  listenersPerAccount: number;
  /** Of those, live queries. */
  queryListenersPerAccount: number;
  /** Data sent to one account's connections and not yet read by them, in characters. */
  unsentCharsPerAccount: number;
  /** Writes one account makes to one document: at most this many at once... */
  writeBurst: number;
  /** ...and this many a second after that. */
  writesPerSecond: number;
  /** Queries of a limited kind (lookups by code) one account, and one address, makes at once... */
  lookupBurst: number;
  /** ...and this many a second after that. */
  lookupsPerSecond: number;
}

export const ACCOUNT_LIMITS: AccountLimits = {
  connectionsPerAddress: 500,
  connectionsPerAccount: 50,
  listenersPerAccount: 2_000,
  queryListenersPerAccount: 200,
  unsentCharsPerAccount: 64 * 1024 * 1024,
  writeBurst: 120,
  writesPerSecond: 20,
  lookupBurst: 30,
  lookupsPerSecond: 3,
};

/** A connection as the budgets see it. */
export interface BudgetedConnection {
  /** What it has sent that its client has not read yet, in characters. */
  unsent(): number;
  /** Cuts it off. */
  terminate(): void;
}

interface Bucket {
  tokens: number;
  at: number;
}

const tooMany = (what: string) => new CloudError('resource-exhausted', what);

export class AccountBudgets {
  private readonly byAddress = new Map<string, number>();
  private readonly byAccount = new Map<string, Set<BudgetedConnection>>();
  private readonly listeners = new Map<string, { all: number; queries: number }>();
  private readonly buckets = new Map<string, Bucket>();
  private readonly lookups = new Map<string, Bucket>();
  private sweep = 0;

  constructor(
    readonly limits: AccountLimits = ACCOUNT_LIMITS,
    private readonly now: () => number = Date.now,
    /** Told when an account gets its first signed-in connection (true) and loses its last (false). */
    private readonly onAccount: (account: string, connected: boolean) => void = () => {},
  ) {}

  /** A new connection from `address`; false when the address holds too many. */
  openFrom(address: string): boolean {
    const n = this.byAddress.get(address) ?? 0;
    if (n >= this.limits.connectionsPerAddress) return false;
    this.byAddress.set(address, n + 1);
    return true;
  }

  closedFrom(address: string): void {
    const n = (this.byAddress.get(address) ?? 1) - 1;
    if (n <= 0) this.byAddress.delete(address);
    else this.byAddress.set(address, n);
  }

  /** Counts `conn` as one of `account`'s connections; throws when the account holds too many. */
  signIn(account: string, conn: BudgetedConnection): void {
    let set = this.byAccount.get(account);
    if (set?.has(conn)) return;
    if ((set?.size ?? 0) >= this.limits.connectionsPerAccount)
      throw tooMany('Too many connections signed in to this account.');
    const first = !set;
    if (!set) this.byAccount.set(account, (set = new Set()));
    set.add(conn);
    if (first) this.onAccount(account, true);
  }

  signOut(account: string, conn: BudgetedConnection): void {
    const set = this.byAccount.get(account);
    if (!set) return;
    set.delete(conn);
    if (set.size > 0) return;
    this.byAccount.delete(account);
    this.onAccount(account, false);
  }

  /** Takes one listener from `account`'s budget; throws when it is spent. Returns the giving back. */
  takeListener(account: string, query: boolean): () => void {
    let n = this.listeners.get(account);
    if (!n) this.listeners.set(account, (n = { all: 0, queries: 0 }));
    if (n.all >= this.limits.listenersPerAccount) throw tooMany('Too many listeners open for this account.');
    if (query && n.queries >= this.limits.queryListenersPerAccount)
      throw tooMany('Too many live queries open for this account.');
    n.all++;
    if (query) n.queries++;
    const held = n;
    let given = false;
    return () => {
      if (given) return;
      given = true;
      held.all--;
      if (query) held.queries--;
      if (held.all === 0 && this.listeners.get(account) === held) this.listeners.delete(account);
    };
  }

  /**
   * Is the account still within its unsent budget after `conn` sent more? When it is
   * not, the connection that let the most pile up is cut off and false returned.
   */
  checkUnsent(account: string): boolean {
    const set = this.byAccount.get(account);
    if (!set || set.size < 2) return true;
    let total = 0;
    let worst: BudgetedConnection | null = null;
    let worstUnsent = -1;
    for (const c of set) {
      const u = c.unsent();
      total += u;
      if (u > worstUnsent) [worst, worstUnsent] = [c, u];
    }
    if (total <= this.limits.unsentCharsPerAccount) return true;
    worst?.terminate();
    return false;
  }

  /** Are writes per document limited at all? */
  get limitsWrites(): boolean {
    return Number.isFinite(this.limits.writeBurst) || Number.isFinite(this.limits.writesPerSecond);
  }

  /** Takes one write of `account` to each of `paths`; throws, taking none, when one of them is spent. */
  takeWrites(account: string, paths: readonly string[]): void {
    const t = this.now();
    const { writeBurst, writesPerSecond } = this.limits;
    const keys = (paths.length === 1 ? paths : [...new Set(paths)]).map((p) => `${account}\n${p}`);
    const filled = keys.map((k) => {
      const b = this.buckets.get(k);
      return b ? Math.min(writeBurst, b.tokens + ((t - b.at) / 1000) * writesPerSecond) : writeBurst;
    });
    if (filled.some((n) => n < 1)) throw tooMany('Too many writes to one document; slow down.');
    keys.forEach((k, i) => this.buckets.set(k, { tokens: filled[i]! - 1, at: t }));
    if (++this.sweep >= 10_000) this.forgetFull(t);
  }

  /**
   * Takes one query of the limited kind `rate` from `account` and from `address`;
   * throws, taking neither, when one of them is spent.
   */
  takeLookup(account: string, address: string, rate: string): void {
    const t = this.now();
    const { lookupBurst, lookupsPerSecond } = this.limits;
    const keys = [`${rate}\naccount ${account}`, `${rate}\naddress ${address}`];
    const filled = keys.map((k) => {
      const b = this.lookups.get(k);
      return b ? Math.min(lookupBurst, b.tokens + ((t - b.at) / 1000) * lookupsPerSecond) : lookupBurst;
    });
    if (filled.some((n) => n < 1)) throw tooMany('Too many lookups; try again in a moment.');
    keys.forEach((k, i) => this.lookups.set(k, { tokens: filled[i]! - 1, at: t }));
    if (this.lookups.size > 10_000)
      for (const [k, b] of this.lookups)
        if (b.tokens + ((t - b.at) / 1000) * lookupsPerSecond >= lookupBurst) this.lookups.delete(k);
  }

  /** Drops the buckets that have filled up again (they hold nothing a new one would not). */
  private forgetFull(t: number): void {
    this.sweep = 0;
    const { writeBurst, writesPerSecond } = this.limits;
    for (const [k, b] of this.buckets)
      if (b.tokens + ((t - b.at) / 1000) * writesPerSecond >= writeBurst) this.buckets.delete(k);
  }
}
