import { FastifyInstance } from "fastify";
import { SHOP_SEARCH_PATH } from "@/contract/operations";
import { DEFAULT_QUERY_POSITION } from "@/contract/shopSearch";
import { QueryValue } from "@/contract/urlText";
import { createServer } from "@/server/createServer";
import { seedStore } from "@/server/seed/seedStore";
import { ShopQuery } from "@/server/store/ShopStore";
import { SqliteShopStore } from "@/server/store/sqliteShopStore";
import { getJson, shopListForm } from "@/server/testServer";

/** One hit of a shop search reply, as the tests read it. */
export type Hit = { _source: Record<string, any>; fields?: { distance: number[] } };

/** The list form's default query position. */
export const AT = { lat: DEFAULT_QUERY_POSITION.lat, lon: DEFAULT_QUERY_POSITION.lon };

/**
 * A server on a store of its own in memory, seeded with `scale` shops before
 * the enclosing block's tests and closed after them. `prepare` adds to the
 * store before the server starts; `now` is the server's clock.
 */
export function seededSearchServer(
  scale: number,
  options: { prepare?: (store: SqliteShopStore) => void | Promise<void>; now?: () => number } = {},
) {
  const fixture = { store: new SqliteShopStore(":memory:"), app: undefined as unknown as FastifyInstance };
  beforeAll(async () => {
    seedStore(fixture.store, scale);
    await options.prepare?.(fixture.store);
    fixture.app = await createServer({ store: fixture.store, now: options.now });
  });
  afterAll(async () => {
    await fixture.app.close();
    fixture.store.close();
  });
  return fixture;
}

/** The hits of a list-form search with `values` over its defaults, which the server must answer with 200. */
export async function searchHits(
  app: FastifyInstance,
  values: Record<string, QueryValue>,
): Promise<{ total: number; hits: Hit[] }> {
  const { statusCode, body } = await getJson(app, SHOP_SEARCH_PATH, shopListForm(values));
  expect(statusCode).toBe(200);
  return body.data.shop_info_list.hits;
}

/**
 * Expects an answered list to be the one the store finds by scanning the whole
 * table for the list form's default query with `change`: the same total, the
 * same shops at the same distances in the same order.
 */
export function expectAsFullScan(
  answer: { total: number; hits: Hit[] },
  store: SqliteShopStore,
  change: Partial<ShopQuery>,
): void {
  const scan = store.searchShops({
    city: DEFAULT_QUERY_POSITION.city,
    position: AT,
    sort: "composite",
    from: 0,
    size: 15,
    ...change,
    fullScan: true,
  });
  expect(answer.total).toBe(scan.total);
  expect(answer.hits.map((h) => [h._source.uuid, h.fields!.distance[0]])).toEqual(
    scan.hits.map((h) => [h.shop.uuid, h.distance]),
  );
}
