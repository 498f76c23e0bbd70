/*
 * Receives the regular sign of life from a live player and answers whether the shop still streams
 * and how many are watching. The handler looks up the shop, records the player and only then reads
 * the count, so the answer takes this heartbeat into account. The counts are held by `viewers`
 * from the shared context, not here.
 */
import { FastifyInstance } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Static, Type } from "@sinclair/typebox";
import { LIMITS } from "@/server/limits";
import { okReply } from "@/server/reply";
import { Envelope } from "@/contract/envelope";
import { LIVE_HEARTBEAT_PATH } from "@/contract/operations";
import { LiveHeartbeat, LiveHeartbeatReplyData, PLAYER_ID_PATTERN } from "@/contract/liveHeartbeat";
import { viewerCountText } from "@/contract/viewerCount";
import { isStreaming } from "@/server/live/liveState";
import { RouteContext } from "@/server/routes/RouteContext";
import { text } from "@/server/routes/queryValues";
import { Assert, B, envelope, jsonReplies, S, Same } from "@/server/routes/replySchemas";

const heartbeatSchema = Type.Object(
  {
    uuid: text(LIMITS.idLength),
    player_id: Type.String({ pattern: PLAYER_ID_PATTERN }),
    left: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export type HeartbeatBodyCheck = Assert<Same<Static<typeof heartbeatSchema>, LiveHeartbeat>>;

export const heartbeatReply = envelope(Type.Object({ live: B, viewers: S }));
export type HeartbeatReplyCheck = Assert<
  Same<Static<typeof heartbeatReply>, Envelope<LiveHeartbeatReplyData>>
>;

/**
 * A live player's heartbeat: counts the player for its shop (a player of a
 * shop that does not stream is not counted) and answers whether the shop
 * still streams and its viewers now.
 */
export function registerHeartbeat(app: FastifyInstance, { store, viewers }: RouteContext): void {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post(
      LIVE_HEARTBEAT_PATH,
      { schema: { body: heartbeatSchema, response: jsonReplies(heartbeatReply) } },
      async (request) => {
        const { uuid, player_id, left = false } = request.body;
        const shop = await store.shopByUuid(uuid);
        // An unknown uuid is not an error: it is answered as not live, with a count of zero.
        const live = shop !== undefined && isStreaming(shop);
        // A leaving player is passed on even when the stream has ended, so it can be taken off the
        // count. A staying player of a resting shop is not passed on.
        if (live || left) await viewers.heartbeat(uuid, player_id, left);
        // Without a shop the count is not asked for, and a shop missing from the result counts as
        // 0.
        const count = shop ? ((await viewers.countsNow([shop])).get(uuid) ?? 0) : 0;
        return okReply({ live, viewers: viewerCountText(count) } satisfies LiveHeartbeatReplyData);
      },
    );
}
