/*
 * Runs the SQL behind cities, weights, vehicle types, providers and their routes, through the one
 * `Sql` handle given to the constructor. Lookups by id or code answer undefined when no row
 * matches, while lists come back in a fixed order, with a last sort key to settle ties. A provider
 * search works in two parts: `routeSize` gives the total and `routePage` one page, and both must
 * get the same cities and day for the two to agree. The seed asks `isEmpty` about a table and
 * fills it through the `add` methods. No state is kept here between calls.
 */
import type { Sql } from './sql';

export interface CityRow {
  id: string;
  name: string;
  state: string;
  state_code: string;
  lat: number;
  lng: number;
  /**
   * A flag stored as a number: `majorCities` picks the rows where it is 1.
   */
  major: number;
}

export interface WeightRow {
  id: string;
  code: string;
  weight: string;
}

export interface VehicleTypeRow {
  id: string;
  code: string;
  vehicle_type: string;
}

export interface ProviderRow {
  id: string;
  name: string;
  provider_type: string;
  mobile_number: string;
  show_mobile_status: number;
}

/**
 * `from` and `to` are city ids, renamed from `from_city_id` and `to_city_id` by the query in
 * `providerRoutes`.
 */
export interface ProviderRouteRow {
  from: string;
  to: string;
  day_offset: number;
}

/** The tables the seed fills when they are empty. */
export type SeededTable = 'cities' | 'weights' | 'providers';

/**
 * Whole statements rather than one template, since a table name can't be bound as a parameter. The
 * Record type makes the compiler demand an entry for each new `SeededTable`.
 */
const IS_EMPTY: Record<SeededTable, string> = {
  cities: 'SELECT 1 FROM cities LIMIT 1',
  weights: 'SELECT 1 FROM weights LIMIT 1',
  providers: 'SELECT 1 FROM providers LIMIT 1',
};

/** Cities, weights, vehicle types, providers and the routes they run. */
export class Catalogue {
  constructor(private readonly sql: Sql) {}

  city(id: string): Promise<CityRow | undefined> {
    return this.sql.get<CityRow>('SELECT * FROM cities WHERE id = ?', [id]);
  }

  /** Every city, for the gazetteer. */
  cities(): Promise<CityRow[]> {
    return this.sql.all<CityRow>('SELECT * FROM cities ORDER BY id');
  }

  /** Every city by name, as the app's city list shows them. */
  cityList(): Promise<Pick<CityRow, 'id' | 'name' | 'state'>[]> {
    return this.sql.all('SELECT id, name, state FROM cities ORDER BY name, state, id');
  }

  majorCities(): Promise<CityRow[]> {
    return this.sql.all<CityRow>('SELECT * FROM cities WHERE major = 1 ORDER BY name, id');
  }

  weight(code: string): Promise<WeightRow | undefined> {
    return this.sql.get<WeightRow>('SELECT id, code, weight FROM weights WHERE code = ?', [code]);
  }

  /**
   * `seq` sets the order but isn't selected, so callers must keep the order of the array; `code`
   * settles equal `seq` values.
   */
  weights(): Promise<WeightRow[]> {
    return this.sql.all<WeightRow>('SELECT id, code, weight FROM weights ORDER BY seq, code');
  }

  vehicleType(code: string): Promise<VehicleTypeRow | undefined> {
    return this.sql.get<VehicleTypeRow>(
      'SELECT id, code, vehicle_type FROM vehicle_types WHERE code = ?',
      [code],
    );
  }

  vehicleTypes(): Promise<VehicleTypeRow[]> {
    return this.sql.all<VehicleTypeRow>(
      'SELECT id, code, vehicle_type FROM vehicle_types ORDER BY seq, code',
    );
  }

  provider(id: string): Promise<ProviderRow | undefined> {
    return this.sql.get<ProviderRow>(
      `SELECT id, name, provider_type, mobile_number, show_mobile_status
       FROM providers WHERE id = ?`,
      [id],
    );
  }

  providers(): Promise<ProviderRow[]> {
    return this.sql.all<ProviderRow>(
      `SELECT id, name, provider_type, mobile_number, show_mobile_status
       FROM providers ORDER BY seq, id`,
    );
  }

  /** The routes a provider runs, soonest day first. */
  providerRoutes(providerId: string): Promise<ProviderRouteRow[]> {
    // The aliases are quoted because FROM and TO are SQL keywords.
    return this.sql.all<ProviderRouteRow>(
      `SELECT from_city_id AS "from", to_city_id AS "to", day_offset FROM routes
       WHERE provider_id = ? ORDER BY day_offset, id`,
      [providerId],
    );
  }

  /**
   * How many providers run the route, on the day `dayOffset` days from today when one is given
   * (else on any day); kept by the database as routes come and go, not counted here.
   */
  async routeSize(from: string, to: string, dayOffset: number | null): Promise<number> {
    // `every_day` keeps the any-day total apart from today's: null binds (1, 0), day 0 binds (0,
    // 0) and day 3 binds (0, 3). Without that flag, null and 0 would look up the same row.
    const row = await this.sql.get<{ providers: number }>(
      `SELECT providers FROM route_sizes
       WHERE from_city_id = ? AND to_city_id = ? AND every_day = ? AND day_offset = ?`,
      [from, to, dayOffset === null ? 1 : 0, dayOffset ?? 0],
    );
    // A route without a row in `route_sizes` counts as 0 providers.
    return row ? Number(row.providers) : 0;
  }

  /**
   * One page of the route's providers (on the day when one is given), in the providers' order,
   * read from the index in that order, so the rows before the page are skipped, not sorted.
   */
  routePage(
    from: string,
    to: string,
    dayOffset: number | null,
    page: { limit: number; offset: number },
  ): Promise<ProviderRow[]> {
    // Compared with null, not tested for truthiness, because day 0 is today. A provider may run
    // the route on several days, so DISTINCT comes before LIMIT and a page counts providers, not
    // routes: limit 20 with offset 40 gives the 41st to 60th.
    if (dayOffset === null) {
      return this.sql.all<ProviderRow>(
        `SELECT p.id, p.name, p.provider_type, p.mobile_number, p.show_mobile_status FROM (
           SELECT DISTINCT provider_seq, provider_id FROM routes
           WHERE from_city_id = ? AND to_city_id = ?
           ORDER BY provider_seq, provider_id LIMIT ? OFFSET ?
         ) page JOIN providers p ON p.id = page.provider_id
         ORDER BY page.provider_seq, page.provider_id`,
        [from, to, page.limit, page.offset],
      );
    }
    // The outer ORDER BY is needed because a join doesn't promise to keep the subquery's order.
    // The join comes after the LIMIT, so provider details are looked up just for the page's rows.
    return this.sql.all<ProviderRow>(
      `SELECT p.id, p.name, p.provider_type, p.mobile_number, p.show_mobile_status FROM (
         SELECT DISTINCT provider_seq, provider_id FROM routes
         WHERE from_city_id = ? AND to_city_id = ? AND day_offset = ?
         ORDER BY provider_seq, provider_id LIMIT ? OFFSET ?
       ) page JOIN providers p ON p.id = page.provider_id
       ORDER BY page.provider_seq, page.provider_id`,
      [from, to, dayOffset, page.limit, page.offset],
    );
  }

  // The seed's writes.

  async isEmpty(table: SeededTable): Promise<boolean> {
    // The probe reads at most one row, so the cost doesn't grow with the table.
    return !(await this.sql.get(IS_EMPTY[table]));
  }

  async addCity(city: CityRow): Promise<void> {
    await this.sql.run(
      'INSERT INTO cities (id, name, state, state_code, lat, lng, major) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [city.id, city.name, city.state, city.state_code, city.lat, city.lng, city.major],
    );
  }

  async addWeight(id: string, code: string, weight: string, seq: number): Promise<void> {
    await this.sql.run('INSERT INTO weights (id, code, weight, seq) VALUES (?, ?, ?, ?)', [
      id,
      code,
      weight,
      seq,
    ]);
  }

  async addVehicleType(id: string, code: string, vehicleType: string, seq: number): Promise<void> {
    await this.sql.run(
      'INSERT INTO vehicle_types (id, code, vehicle_type, seq) VALUES (?, ?, ?, ?)',
      [id, code, vehicleType, seq],
    );
  }

  /**
   * `seq` is passed separately because `ProviderRow` doesn't carry it; it decides the provider's
   * place in `providers`.
   */
  async addProvider(provider: ProviderRow, seq: number): Promise<void> {
    await this.sql.run(
      `INSERT INTO providers (id, name, provider_type, mobile_number, show_mobile_status, seq)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [
        provider.id,
        provider.name,
        provider.provider_type,
        provider.mobile_number,
        provider.show_mobile_status,
        seq,
      ],
    );
  }

  async addRoute(
    id: string,
    providerId: string,
    from: string,
    to: string,
    dayOffset: number,
  ): Promise<void> {
    // `provider_seq`, which `routePage` sorts by, isn't among the columns written, so its value is
    // left to the database.
    await this.sql.run(
      `INSERT INTO routes (id, provider_id, from_city_id, to_city_id, day_offset)
       VALUES (?, ?, ?, ?, ?)`,
      [id, providerId, from, to, dayOffset],
    );
  }
}
