/*
 * Finds the shops that an account may change and lets operators add new ones. A merchant's search
 * filters the shops it was granted, in memory; an operator's tries the text as an id, then
 * searches city by city until the list is full. Both end in the same permission filter and cap.
 * Adding fills in the fields that the sender does not choose and goes through writeShop, as
 * changes do.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Type } from "@sinclair/typebox";
import { FastifyInstance } from "fastify";
import { randomUUID } from "node:crypto";
import { MANAGED_SHOPS_PATH } from "@/contract/shopEditing";
import { foldSearchText } from "@/contract/searchFolding";
import { requireOperatorAccount } from "@/server/accounts/access";
import { mayChange } from "@/server/accounts/accounts";
import { okReply } from "@/server/reply";
import { VersionedShop } from "@/server/store/ShopStore";
import { newShopSchema, shopReply, shopsReply } from "./manageSchemas";
import { bearerSecurity, writeReplies } from "./manageReplies";
import { accountOf, ManageContext, signedIn } from "./ManageContext";
import { managedShopOf, writeShop } from "./shopWrite";

const FOUND_MAX = 50;

/**
 * Finding shops to change (GET, `q` a name or an id; a merchant's own shops
 * without it), and an operator adding one (POST), answered with the shop as
 * stored.
 */
export function registerManagedShops(app: FastifyInstance, context: ManageContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get(
    MANAGED_SHOPS_PATH,
    {
      schema: {
        querystring: Type.Object({ q: Type.Optional(Type.String({ maxLength: 100 })) }),
        response: shopsReply,
        security: bearerSecurity,
      },
      onRequest: signedIn(context),
    },
    async (request, reply) => {
      const account = accountOf(request);
      const q = (request.query.q ?? "").trim();
      reply.header("cache-control", "no-store");
      const found: VersionedShop[] = [];
      if (account.kind === "merchant") {
        const own = await context.store.shopsByGrantIds(account.shops);
        const folded = foldSearchText(q).toLowerCase();
        // Ids must match exactly, names by a part after folding both sides. An empty `q` keeps the
        // whole list.
        found.push(
          ...own.filter(
            (s) =>
              !q ||
              s.shop.uuid === q ||
              s.sourceId === q ||
              foldSearchText(s.shop.name).toLowerCase().includes(folded),
          ),
        );
      } else if (q) {
        // The match by id goes in first, so the cap cannot push it out. An operator without `q`
        // skips this branch and gets an empty list.
        const byId = (await context.store.shopsByGrantIds([q]))[0] ?? (await context.store.shopForWrite(q));
        if (byId) found.push(byId);
        for (const city of context.catalogue().cities) {
          // Each city is asked only for the places left: with 31 found, the next search asks for
          // 19. Cities early in the catalogue can thus fill the list before later ones are
          // searched.
          if (found.length >= FOUND_MAX) break;
          const { hits } = await context.store.searchShops({
            city: city.name,
            keyword: q,
            sort: "stars",
            from: 0,
            size: FOUND_MAX - found.length,
          });
          for (const { shop } of hits) {
            // Hits are loaded again because the list needs versioned shops. One that the store no
            // longer gives is skipped, as is the shop already found by id.
            const versioned = await context.store.shopForWrite(shop.uuid);
            if (versioned && !found.some((f) => f.shop.uuid === shop.uuid)) found.push(versioned);
          }
        }
      }
      // Filtering comes before the cap, so shops that the account may not change take no places.
      // The cap matters most for merchants, whose list has not been limited before.
      return okReply({
        shops: found
          .filter((s) => mayChange(account, s))
          .slice(0, FOUND_MAX)
          .map(managedShopOf),
      });
    },
  );
  api.post(
    MANAGED_SHOPS_PATH,
    {
      schema: { body: newShopSchema, response: writeReplies(shopReply[200]), security: bearerSecurity },
      onRequest: signedIn(context),
    },
    async (request, reply) => {
      const account = accountOf(request);
      requireOperatorAccount(account);
      // source_id is taken out because it is not part of the shop record; writeShop gets it as an
      // argument of its own.
      const { uuid, source_id, ...fields } = request.body;
      // The fixed values follow the spread, so they win over fields of the same name: a new shop
      // starts without pictures, broadcast, views or promotion.
      const shop = {
        ...fields,
        uuid: uuid ?? randomUUID(),
        img_path: "",
        cover_path: "",
        has_live_broadcast: false,
        live_status: "",
        view_num: 0,
        promoted: false,
      };
      // The 0 stands where a change passes the version from If-Match; a new shop has no earlier
      // version to name.
      return writeShop(context.store, reply, account, shop, 0, source_id);
    },
  );
}
