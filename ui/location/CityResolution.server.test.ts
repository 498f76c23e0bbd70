/*
 * Runs city resolution and the composed shop searches against a real server instance that is
 * started once for all tests and listens on loopback. `setup` joins a fake platform to an HTTP
 * client that counts open requests, and points both service addresses at that server. A test
 * starts an action, waits with `quiet` until no request is open, and then reads the session, the
 * screen's state or a decoded reply. Checks are mostly on shape and bounds, since the shop data
 * comes from the server.
 */
import type { FastifyInstance } from "fastify";
import { decodeRegeoReply } from "@/net/replies/regeoReply";
import { decodeShopHits } from "@/net/replies/shopHitsReply";
import { request as httpRequest } from "node:http";
import { createAppContext } from "@/ui/AppContext";
import { globalCityTable } from "@/contract/cityList";
import { DEFAULT_CITY, createSession, positionFromSession } from "@/ui/Session";
import { defaultSettings } from "@/ui/settings";
import { Settings } from "@/contract/appSettings";
import { IndexSceneState, initialIndexSceneState } from "@/home/IndexSceneState";
import { areaPanelRegions, getJsonKey, getSelectAreaList, ALL_CATEGORIES } from "@/net/areaMetadata";
import { handleReply } from "@/net/replyHandling";
import {
  areaValues,
  categoryValues,
  flagValues,
  judgeBusinessItem,
  listFormUrl,
} from "@/net/shopSearchQuery";
import { shortFormUrl } from "@/contract/shopSearch";
import { createFakePlatform } from "@/platform/fakes/fakePlatform";
import { HttpClient, HttpReply, HttpRequest } from "@/platform/types";
import { createServer } from "@/server/createServer";
import { CityResolution } from "./CityResolution";
import { REVERSE_GEOCODING_PATH } from "@/contract/operations";

/**
 * City resolution and the composed shop searches against the development
 * server, over real HTTP on a loopback port. The request helper's timers stay
 * fake so that no time limit can fire. The test environment replaces the
 * global fetch, so requests go through node:http.
 */

let server: FastifyInstance;
/**
 * Known only once the server listens, because port 0 lets the system pick a free port; `setup`
 * must therefore not run before `beforeAll` has finished.
 */
let origin: string;

beforeAll(async () => {
  // The description of the operations is not needed here (its generator wants Node, not the app's test environment).
  server = await createServer({ dataPath: ":memory:", shopScale: 3000, docsEnabled: false });
  origin = await server.listen({ port: 0, host: "127.0.0.1" });
}, 60000);

afterAll(async () => {
  // The optional call keeps the teardown from failing as well when the server could not be
  // created.
  await server?.close();
});

/** HTTP over node:http, counting what is in flight. */
function loopbackClient(): HttpClient & { inFlight: number } {
  // Held in a constant so that `send` changes the same counter that `quiet` reads.
  const client = {
    inFlight: 0,
    send(request: HttpRequest): Promise<HttpReply> {
      // Counted before the request starts and released when the promise settles, on an error as
      // well as on a complete body, so a failed request cannot keep `quiet` waiting.
      client.inFlight++;
      return new Promise<HttpReply>((resolve, reject) => {
        const outgoing = httpRequest(
          request.url,
          { method: request.method, headers: Object.fromEntries(request.headers) },
          (incoming) => {
            const chunks: Buffer[] = [];
            incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
            incoming.on("end", () => {
              // Decoded after all chunks are joined, since a Chinese character of several bytes
              // may be split between two chunks.
              const text = Buffer.concat(chunks).toString("utf8");
              // Parsing waits for the `json` call, so a body that is not JSON rejects there and
              // not in `send`.
              resolve({ status: incoming.statusCode ?? 0, json: async () => JSON.parse(text) as unknown });
            });
          },
        );
        outgoing.on("error", reject);
        outgoing.end(request.body);
      }).finally(() => client.inFlight--);
    },
  };
  return client;
}

function setup() {
  const fake = createFakePlatform();
  const http = loopbackClient();
  const session = createSession(globalCityTable);
  const settings: Settings = { ...defaultSettings, testAddress: origin, amapBaseAddress: origin };
  // The spread comes first so that the loopback client replaces the fake one, while timers, store
  // and log stay fake.
  const ctx = createAppContext({ ...fake.platform, http }, settings, session);
  const screen = {
    state: initialIndexSceneState(),
    setState(change: Partial<IndexSceneState>) {
      screen.state = { ...screen.state, ...change };
    },
  };
  return { ctx, session, settings, screen, http, city: new CityResolution(ctx, screen) };
}

/** Waits until no request is in flight and the replies' handlers have run (and sent whatever they send). */
async function quiet(http: { inFlight: number }): Promise<void> {
  // Uses the real `setTimeout`, because the replies arrive in real time and the platform's fake
  // timers stand still.
  const pause = () => new Promise((resolve) => setTimeout(resolve, 2));
  for (let round = 0; round < 5000; round++) {
    await pause();
    if (http.inFlight === 0) {
      // A reply's handler may send a follow-up, as reverse geocoding does, so the count must still
      // be zero after a second pause.
      await pause();
      if (http.inFlight === 0) return;
    }
  }
  throw new Error("requests still in flight");
}

async function getJson(ctx: ReturnType<typeof setup>["ctx"], http: { inFlight: number }, url: string) {
  let value: unknown;
  // `value` stays undefined when the reply's handler is not called, and the caller's check then
  // fails on it.
  void handleReply(ctx.requests.getGetData(url), (v) => (value = v));
  await quiet(http);
  return value;
}

describe("against the development server", () => {
  it("answers the default point with a municipality and resolves it to 上海 with its shops, metadata and hot areas", async () => {
    const { ctx, session, settings, screen, http, city } = setup();
    const regeo = await getJson(
      ctx,
      http,
      `${origin}${REVERSE_GEOCODING_PATH}?key=${settings.amapKey}&location=121.484628%2C31.238101&radius=1000&extensions=all`,
    );
    // A municipality comes with an empty list as its city and its name in `province`, and the
    // decoder must take the name from there.
    expect(regeo).toMatchObject({ regeocode: { addressComponent: { city: [], province: "上海市" } } });
    expect(decodeRegeoReply(regeo)).toEqual({ found: true, cityName: "上海市", outside: false });

    city._getPositionInfo();
    await quiet(http);
    expect(screen.state.selectedCity).toBe(DEFAULT_CITY);
    expect(session).toMatchObject({ getPositionFlag: 1, globalRealCity: "上海", globalSelectedCity: "上海" });
    expect(screen.state.nearByShopInfo?.length).toBeGreaterThan(0);
    expect(screen.state.nearByShopInfo?.[0]._source.uuid).toEqual(expect.any(String));
    expect(getJsonKey(areaPanelRegions(screen.state.arrAreaDetail, session)).slice(0, 2)).toEqual([
      "附近",
      "热门商圈",
    ]);
    expect(typeof screen.state.hotAreaBaseUrl).toBe("string");
    expect(Array.isArray(screen.state.hotAreaList)).toBe(true);
  });

  it("brings back hits for the composed short form and list forms", async () => {
    const { ctx, session, screen, http, city } = setup();
    city._getPositionInfo();
    await quiet(http);
    const position = positionFromSession(session);

    const short = decodeShopHits(await getJson(ctx, http, shortFormUrl(origin, position)));
    expect(short?.length).toBeGreaterThan(0);
    expect(short?.length).toBeLessThanOrEqual(8);

    // The part that the three list searches share; each spreads it and adds its own area values,
    // and the last also overrides the empty keyword.
    const base = {
      ...position,
      keyword: "",
      sort: "composite" as const,
      from: 0,
      ...flagValues([]),
      ...categoryValues(ALL_CATEGORIES, ALL_CATEGORIES),
    };
    const nearby = decodeShopHits(
      await getJson(
        ctx,
        http,
        listFormUrl(origin, { ...base, ...areaValues("2000米", judgeBusinessItem("附近", "2000米")) }),
      ),
    );
    expect(nearby?.length).toBeGreaterThan(0);
    expect(nearby?.length).toBeLessThanOrEqual(15);

    // Skips the row that stands for all areas, as the check below needs one named area to compare
    // with each hit.
    const hotArea = getSelectAreaList("热门商圈", screen.state.arrAreaDetail)?.find(
      (row) => row.area !== "全部商圈",
    );
    expect(hotArea).toBeDefined();
    const inArea = decodeShopHits(
      await getJson(
        ctx,
        http,
        listFormUrl(origin, {
          ...base,
          ...areaValues(hotArea!.area, judgeBusinessItem("热门商圈", hotArea!.area)),
        }),
      ),
    );
    expect(inArea?.length).toBeGreaterThan(0);
    expect(inArea?.every((hit) => hit._source.area === hotArea!.area)).toBe(true);

    // The keyword holds `&`, `=`, `#` and a space, which would split or cut the query if they were
    // not encoded. The reply must still decode to a list, which may be empty.
    const hostile = await getJson(
      ctx,
      http,
      listFormUrl(origin, { ...base, ...areaValues("全部商圈", false), keyword: "a&b=c #d" }),
    );
    expect(Array.isArray(decodeShopHits(hostile))).toBe(true);
  });
});
