/*
 * Runs one scenario against SQLite and against PostgreSQL: seed a store, change its catalogue
 * through the store or by raw SQL, start a server on it and compare the HTTP answers. An engine
 * object hides how each database is opened, altered and removed. The tests of an engine share one
 * store and leave their changes in it, so their order matters: the city added midway is part of a
 * later count, and the last test empties the cities table.
 */
import Database from "better-sqlite3";
import { FastifyInstance } from "fastify";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import pg from "pg";
import { globalCityTable } from "@/contract/cityList";
import { HOT_KEYWORDS_SHANGHAI } from "@/contract/hotKeywords";
import {
  AREA_METADATA_PATH,
  CITY_LIST_PATH,
  HOT_AREA_PATH,
  HOT_KEYWORDS_PATH,
  SHOP_SEARCH_PATH,
} from "@/contract/operations";
import { seedStore } from "@/server/seed/seedStore";
import { PostgresShopStore } from "@/server/store/postgres/PostgresShopStore";
import { createTestDatabase, TestDatabase } from "@/server/store/postgres/testDatabase";
import { SqliteShopStore } from "@/server/store/sqliteShopStore";
import { ShopStore } from "@/server/store/ShopStore";
import { getJson, shopListForm, startTestServer } from "@/server/testServer";
import { NEW_CITY } from "./catalogueTestFixture";

interface Engine {
  name: string;
  open(): Promise<ShopStore>;
  /** Runs SQL on the store's data as an outside tool would. */
  sql(text: string): Promise<void>;
  close(): Promise<void>;
}

function sqliteEngine(): Engine {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumarin-catalogue-"));
  const file = path.join(dir, "shops.sqlite");
  let store: SqliteShopStore | undefined;
  return {
    name: "SQLite",
    open: async () => (store = new SqliteShopStore(file, () => undefined)),
    sql: async (text) => {
      // A second connection to the same file, so the change reaches the store from outside its own
      // methods.
      const db = new Database(file);
      db.exec(text);
      db.close();
    },
    close: async () => {
      // Closed before its directory is deleted. The optional call covers an open() that failed
      // before there was a store.
      store?.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

function postgresEngine(): Engine {
  // Both stay undefined until open() has run, and close() copes with either one missing.
  let database: TestDatabase | undefined;
  let store: PostgresShopStore | undefined;
  return {
    name: "PostgreSQL",
    open: async () => {
      database = await createTestDatabase();
      return (store = await PostgresShopStore.open({
        primaryUrl: database.primaryUrl,
        onDamagedRow: () => undefined,
      }));
    },
    sql: async (text) => {
      const client = new pg.Client({ connectionString: database!.primaryUrl });
      await client.connect();
      await client.query(text);
      await client.end();
    },
    close: async () => {
      // The store's connections must end first: PostgreSQL refuses to drop a database that others
      // are still connected to.
      await store?.close();
      await database?.drop();
    },
  };
}

describe.each([sqliteEngine, postgresEngine])(
  "the geography and catalogue in the store (%p)",
  (makeEngine) => {
    const engine = makeEngine();
    let store: ShopStore;
    let app: FastifyInstance | undefined;
    // Replaces the running server by a new one on the same store, so a test sees what it has just
    // written without waiting for the holder's next check, which may be 2 s away.
    const serve = async () => {
      await app?.close();
      app = await startTestServer({ store });
      return app;
    };

    beforeAll(async () => {
      store = await engine.open();
      await seedStore(store, 600);
    }, 60_000);
    afterAll(async () => {
      await app?.close();
      await engine.close();
    });

    it("serves the demo data's cities, in order, as the app's compiled table has them", async () => {
      const { statusCode, body } = await getJson(await serve(), CITY_LIST_PATH);
      expect(statusCode).toBe(200);
      expect(body.data.city_list).toEqual(
        Object.entries(globalCityTable).map(([city, entry]) => ({ city, ...entry })),
      );
    });

    it("a second seed of the same scale leaves the catalogue as it is; a store of the seed without one gets it", async () => {
      // An equal version afterwards shows that the second seed wrote no catalogue, since running
      // servers take a changed version as the sign to read the lists again.
      const version = await store.catalogueVersion();
      await seedStore(store, 600);
      expect(await store.catalogueVersion()).toBe(version);
      // A store written before the catalogue was kept: its shops stay, the demo catalogue is written.
      await engine.sql(
        "DELETE FROM cities; DELETE FROM business_areas; DELETE FROM meta WHERE key = 'catalogue_version'",
      );
      const shops = await store.shopCount();
      // The result is false although the catalogue is written in this call; the unchanged shop
      // count shows that the shops were left alone.
      expect(await seedStore(store, 600)).toBe(false);
      expect(await store.shopCount()).toBe(shops);
      const read = await store.readCatalogue();
      expect(read.cities).toHaveLength(100);
      expect(read.areas.length).toBeGreaterThan(100);
    });

    it("answers for a city that the store adds, without a new release of anything", async () => {
      const { cities, areas, districts } = await store.readCatalogue();
      // The lists read above are passed along with the additions, so that the stored cities,
      // districts and areas stay beside the new ones.
      await store.writeCatalogue({
        cities: [...cities, NEW_CITY],
        districts: [...districts, { city: "新城", district: "城东" }],
        areas: [
          ...areas,
          { city: "新城", district: "城东", area: "新城广场", lon: 110.51, lat: 30.49, hot: true },
        ],
      });
      const server = await serve();
      const list = (await getJson(server, CITY_LIST_PATH)).body.data.city_list;
      // New cities come last because the lists keep the order of writing. The stored lon and lat
      // appear as one pair, longitude first.
      expect(list[list.length - 1]).toEqual({
        city: "新城",
        city_id: "101",
        location: [110.5, 30.5],
        pinyin: "xin cheng",
        radius: 12000,
      });
      const search = await getJson(
        server,
        SHOP_SEARCH_PATH,
        shopListForm({ city: "新城", lat: 30.5, lon: 110.5 }),
      );
      // A known city without shops is a normal empty result. Status and total are compared
      // together so that a failure shows both.
      expect({ status: search.statusCode, total: search.body.data.shop_info_list.hits.total }).toEqual({
        status: 200,
        total: 0,
      });
      const meta = await getJson(server, AREA_METADATA_PATH, [
        ["city_id", "101"],
        ["location", "[110.5,30.5]"],
      ]);
      expect(meta.body.data.city_id).toBe("101");
      // The area is listed with a count of 0 although no shop lies in it: the filter follows the
      // stored geography.
      expect(meta.body.data.filter_meta_info).toEqual([
        { region: "城东", meta: [{ area: "新城广场", doc_count: 0, category_shop_num: [] }] },
      ]);
      const hot = await getJson(server, HOT_AREA_PATH, [["city_id", "101"]]);
      expect(hot.body.data.hot_area_meta.hot_area_list.map((a: { area: string }) => a.area)).toEqual([
        "新城广场",
      ]);
    });

    it("gives each city its stored hot keywords: 上海's own list, none for a city without any", async () => {
      await store.writeCatalogue({
        hotKeywords: [...HOT_KEYWORDS_SHANGHAI].map((keyword) => ({ city: "上海", keyword })),
      });
      const server = await serve();
      expect((await getJson(server, HOT_KEYWORDS_PATH, [["city", "上海"]])).body.data.hot_keywords).toEqual(
        HOT_KEYWORDS_SHANGHAI,
      );
      // 北京 has no entry in the lists just written, so its answer is empty and does not fall back
      // on those of 上海.
      expect((await getJson(server, HOT_KEYWORDS_PATH, [["city", "北京"]])).body.data.hot_keywords).toEqual(
        [],
      );
    });

    it("leaves out a stored city whose centre is not a number, and serves the rest", async () => {
      // SQLite keeps a text such as 'east' even in a numeric column. PostgreSQL would reject it
      // there but accepts 'NaN' as a floating-point value.
      const bad = engine.name === "SQLite" ? "'east'" : "'NaN'";
      await engine.sql(`UPDATE cities SET lon = ${bad} WHERE name = '北京'`);
      const list = (await getJson(await serve(), CITY_LIST_PATH)).body.data.city_list;
      expect(list.map((c: { city: string }) => c.city)).not.toContain("北京");
      // The 100 demo cities and the added 新城 make 101; without 北京, 100 remain.
      expect(list.length).toBe(100);
    });

    it("with no city stored, serves the compiled table's", async () => {
      // Comes last because it removes what the tests above rely on. 新城 goes too, so the names must
      // match the compiled table exactly.
      await engine.sql("DELETE FROM cities");
      const list = (await getJson(await serve(), CITY_LIST_PATH)).body.data.city_list;
      expect(list.map((c: { city: string }) => c.city)).toEqual(Object.keys(globalCityTable));
    });
  },
);
