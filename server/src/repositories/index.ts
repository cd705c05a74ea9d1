/*
 * Builds the repositories over one shared database handle and offers a single reset across them.
 * Callers reach each resource through its field, while the clock, token limits and seed settings
 * are passed on to the repositories that use them.
 */
import type { Db } from '../db.ts';
import { AccountRepository } from './account_repository.ts';
import { CatalogueRepository } from './catalogue_repository.ts';
import { InterestRepository } from './interest_repository.ts';
import { OrderRepository } from './order_repository.ts';
import { TokenRepository } from './token_repository.ts';

/** One repository per resource; they hold all of the stand-in's SQL. */
export class Repositories {
  readonly accounts: AccountRepository;
  readonly tokens: TokenRepository;
  readonly catalogue: CatalogueRepository;
  readonly interestRequests: InterestRepository;
  readonly orders: OrderRepository;

  constructor(
    private readonly db: Db,
    options: {
      now: () => number;
      tokenLifetimeMs: number;
      tokensPerAccount: number;
      seedRestaurants?: number;
      seedAlwaysOpen?: boolean;
    },
  ) {
    this.accounts = new AccountRepository(db);
    this.tokens = new TokenRepository(db, options.now, options.tokenLifetimeMs, options.tokensPerAccount);
    this.catalogue = new CatalogueRepository(db, options.seedRestaurants, options.seedAlwaysOpen ?? false);
    this.interestRequests = new InterestRepository(db);
    this.orders = new OrderRepository(db);
  }

  /** Removes every account, token, order, review and expansion request, and seeds the catalogue afresh. */
  wipe(): void {
    // The four deletions commit together or not at all; the trailing call is what runs the
    // transaction.
    this.db.transaction(() => {
      this.orders.wipe();
      this.tokens.wipe();
      this.accounts.wipe();
      this.interestRequests.wipe();
    })();
    // Runs after the commit, so a failed deletion throws before the catalogue is touched, and a
    // failed reseed does not bring the deleted rows back.
    this.catalogue.reseed();
  }
}
