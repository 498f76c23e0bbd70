import http from "node:http";
import { SHOP_SEARCH_PATH } from "@/contract/operations";
import { composeUrl } from "@/contract/urlText";
import { ShopStore } from "@/server/store/ShopStore";
import { upserts } from "@/server/store/shopWrites";

/** Asks each time on a new connection, which the cluster hands to its next worker. */
function finds(port: number, keyword: string, uuid: string): Promise<boolean> {
  const path = composeUrl("", SHOP_SEARCH_PATH, [
    ["city", "上海"],
    ["keyword", keyword],
    ["sort", "composite"],
    ["from", "0"],
    ["size", "5"],
  ]);
  return new Promise((resolve) => {
    http
      .get({ host: "127.0.0.1", port, path, agent: false, headers: { connection: "close" } }, (res) => {
        let body = "";
        res.on("data", (chunk) => (body += chunk));
        res.on("end", () => {
          try {
            resolve(
              JSON.parse(body).data.shop_info_list.hits.hits.some(
                (h: { _source: { uuid: string } }) => h._source.uuid === uuid,
              ),
            );
          } catch {
            resolve(false);
          }
        });
      })
      .on("error", () => resolve(false));
  });
}

/**
 * The time from a write through the store's write path to its visibility in
 * search on every API process of the server on `port`: a shop renamed, then
 * searched for by its new name on `probes` new connections at a time (dealt
 * out to the workers in turn) until all of them find it. Runs `writes`
 * renames one after another while `until` has not passed; answers each
 * time in milliseconds.
 */
export async function writeVisibility(
  store: ShopStore,
  port: number,
  { writes, probes, until }: { writes: number; probes: number; until: number },
): Promise<number[]> {
  const shop = (await store.searchShops({ city: "上海", sort: "stars", from: 0, size: 1 })).hits[0].shop;
  const times: number[] = [];
  for (let i = 0; i < writes && Date.now() < until; i++) {
    const name = `可见性测试${Date.now().toString(36)}${i}`;
    const started = performance.now();
    await store.writeShops(upserts([{ ...shop, name }]), { actor: "bench" });
    for (;;) {
      const seen = await Promise.all(Array.from({ length: probes }, () => finds(port, name, shop.uuid)));
      if (seen.every(Boolean)) break;
      if (performance.now() - started > 30_000) throw new Error(`a write was not seen within 30 s`);
    }
    times.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await store.writeShops(upserts([shop]), { actor: "bench" });
  return times;
}
