/*
 * Stores expansion requests and reads them back through statements prepared once in the
 * constructor, so the table must exist before an instance is made.
 */
import type { Db } from '../db.ts';

/** An expansion request as a customer outside the zone sends it. */
export interface NewInterestRequest {
  address: string;
  name: string | null;
  phone: string | null;
  latitude: number;
  longitude: number;
  distance_km: number | null;
  category: string;
  created_at: string;
}

/** Expansion requests in SQLite. */
export class InterestRepository {
  private readonly insertRequest;
  private readonly countRequests;
  private readonly allRequests;

  constructor(private readonly db: Db) {
    // Values are bound by name from the request object, so its property names must match the
    // placeholders.
    this.insertRequest = db.prepare(
      `INSERT INTO interest_requests (address, name, phone, latitude, longitude, distance_km, category, created_at)
       VALUES (@address, @name, @phone, @latitude, @longitude, @distance_km, @category, @created_at)`,
    );
    this.countRequests = db.prepare('SELECT COUNT(*) AS n FROM interest_requests');
    this.allRequests = db.prepare('SELECT * FROM interest_requests ORDER BY id');
  }

  /** Stores the request; gives its id. */
  insert(request: NewInterestRequest): number {
    // The driver may give the row id as a bigint, hence the conversion.
    return Number(this.insertRequest.run(request).lastInsertRowid);
  }

  count(): number {
    return (this.countRequests.get() as { n: number }).n;
  }

  /**
   * Rows come back in id order with every stored column, left untyped for the caller.
   */
  all(): unknown[] {
    return this.allRequests.all();
  }

  wipe(): void {
    this.db.exec('DELETE FROM interest_requests;');
  }
}
