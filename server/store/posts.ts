/*
 * Reads and writes the posts of customers and providers through the `Sql` handle it is given, so
 * its statements belong to a transaction when that handle does. Rows travel under the tables' own
 * column names, with no mapping in between. A list is served as a count and a page, two separate
 * statements, so a post added between them can make the two disagree.
 */
import type { Sql } from './sql';

export interface CustomerPostRow {
  id: string;
  customer_id: string;
  from_city_id: string;
  to_city_id: string;
  route_date: string;
  material_type: string;
  vehicle_type_code: string;
  weight_code: string;
  created_at: number;
}

export interface ProviderPostRow {
  id: string;
  provider_id: string;
  from_city_id: string;
  to_city_id: string;
  /** Null on seeded posts, which are dated by `day_offset` instead (and on undated ones). */
  route_date: string | null;
  day_offset: number | null;
  material_type: string;
  vehicle_type_code: string;
  weight_code: string | null;
  created_at: number;
}

/** Load posts of customers and providers. */
export class Posts {
  constructor(private readonly sql: Sql) {}

  async customerPostCount(customerId: string): Promise<number> {
    // PostgreSQL counts in a bigint, which a driver may hand over as a string; `Number` makes the
    // answer a plain number on both engines.
    const row = await this.sql.get<{ total: number }>(
      'SELECT COUNT(*) AS total FROM customer_posts WHERE customer_id = ?',
      [customerId],
    );
    return Number(row?.total ?? 0);
  }

  /** One page of the customer's posts, newest first. */
  customerPostPage(
    customerId: string,
    page: { limit: number; offset: number },
  ): Promise<CustomerPostRow[]> {
    // `id` settles the order of posts with the same `created_at`; without it such posts could
    // change places between queries and show up on two pages or on none. Limit 10 with offset 20
    // answers the 21st to 30th post.
    return this.sql.all<CustomerPostRow>(
      `SELECT * FROM customer_posts WHERE customer_id = ?
       ORDER BY created_at DESC, id LIMIT ? OFFSET ?`,
      [customerId, page.limit, page.offset],
    );
  }

  async addCustomerPost(post: CustomerPostRow): Promise<void> {
    // Placeholders are bound by position, so the values must keep the order of the column list.
    await this.sql.run(
      `INSERT INTO customer_posts (id, customer_id, from_city_id, to_city_id, route_date,
         material_type, vehicle_type_code, weight_code, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        post.id,
        post.customer_id,
        post.from_city_id,
        post.to_city_id,
        post.route_date,
        post.material_type,
        post.vehicle_type_code,
        post.weight_code,
        post.created_at,
      ],
    );
  }

  /** Deletes one of the customer's own posts; answers false when there is none such. */
  async deleteCustomerPost(id: string, customerId: string): Promise<boolean> {
    // Another customer's post matches no row, so it answers false just like an unknown id. As `id`
    // is the primary key, at most one row goes.
    return (
      (await this.sql.run('DELETE FROM customer_posts WHERE id = ? AND customer_id = ?', [
        id,
        customerId,
      ])) > 0
    );
  }

  providerPost(id: string): Promise<ProviderPostRow | undefined> {
    return this.sql.get<ProviderPostRow>('SELECT * FROM provider_posts WHERE id = ?', [id]);
  }

  async providerPostCount(): Promise<number> {
    const row = await this.sql.get<{ total: number }>(
      'SELECT COUNT(*) AS total FROM provider_posts',
    );
    return Number(row?.total ?? 0);
  }

  /** One page of all providers' posts, newest first. */
  providerPostPage(page: { limit: number; offset: number }): Promise<ProviderPostRow[]> {
    // Ties on `created_at` are settled by `id` here too, which keeps the pages from overlapping.
    return this.sql.all<ProviderPostRow>(
      'SELECT * FROM provider_posts ORDER BY created_at DESC, id LIMIT ? OFFSET ?',
      [page.limit, page.offset],
    );
  }

  async addProviderPost(post: ProviderPostRow): Promise<void> {
    await this.sql.run(
      `INSERT INTO provider_posts (id, provider_id, from_city_id, to_city_id, route_date,
         day_offset, material_type, vehicle_type_code, weight_code, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        post.id,
        post.provider_id,
        post.from_city_id,
        post.to_city_id,
        post.route_date,
        post.day_offset,
        post.material_type,
        post.vehicle_type_code,
        post.weight_code,
        post.created_at,
      ],
    );
  }
}
