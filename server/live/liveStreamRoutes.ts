import { readFile } from "node:fs/promises";
import path from "node:path";
import { FastifyInstance, FastifyReply } from "fastify";
import { LIVE_PLAYER_SCRIPT_PATH } from "@/contract/operations";
import { RouteContext } from "@/server/routes/RouteContext";
import { isStreaming, offersLive } from "./liveState";
import { livePlayerScript } from "./livePlayerScript";
import { LIVE_STREAM_FOLDER } from "./liveStreamPaths";
import { StandInControl } from "./standInControl";
import { standInPlaylist, standInSegment, standInSequenceOf } from "./standInStream";

export interface LiveStreamOptions {
  /** The media server's HLS folder (a folder per shop uuid), or "" without a media server. */
  hlsDir: string;
  /** Shops without a stream of the media server play the stand-in stream (demo data). */
  standIn: boolean;
  /** The browser tests may stall and end stand-in streams. */
  testControl: boolean;
}

/** A shop's uuid or a file name of its stream folder: letters, digits and "-" or "_" only, so no path can be named. */
const SAFE_NAME = /^[A-Za-z0-9_-]{1,64}$/;
const SEGMENT_NAME = /^[A-Za-z0-9_-]{1,64}\.ts$/;
const PLAYLIST_TYPE = "application/vnd.apple.mpegurl";

/** The playlist with the end of the stream marked, once, so that players stop after what it lists. */
export function withEnd(playlist: string): string {
  return playlist.includes("#EXT-X-ENDLIST") ? playlist : playlist.replace(/\n*$/, "\n#EXT-X-ENDLIST\n");
}

/**
 * The live streams as the store page plays them: each streaming shop's HLS
 * playlist and segments, from the media server's folder or, for demo data,
 * the stand-in stream; and the page's player script. A shop that has stopped
 * streaming gets its last playlist closed with the end mark, so that players
 * say the stream has ended.
 */
export function registerLiveStreamRoutes(
  app: FastifyInstance,
  { store, now }: RouteContext,
  options: LiveStreamOptions,
): void {
  const control = new StandInControl();
  if (options.testControl) control.register(app, now);

  const readStreamFile = async (uuid: string, name: string) => {
    if (!options.hlsDir) return undefined;
    try {
      return await readFile(path.join(options.hlsDir, uuid, name));
    } catch {
      return undefined;
    }
  };
  const notFound = (reply: FastifyReply) =>
    reply.code(404).type("text/plain; charset=utf-8").send("no such stream");

  app.get<{ Params: { uuid: string } }>(`${LIVE_STREAM_FOLDER}/:uuid/index.m3u8`, async (request, reply) => {
    const { uuid } = request.params;
    if (!SAFE_NAME.test(uuid)) return notFound(reply);
    const shop = await store.shopByUuid(uuid);
    if (!shop || !offersLive(shop)) return notFound(reply);
    const streaming = isStreaming(shop);
    reply.header("cache-control", "no-cache").type(PLAYLIST_TYPE);
    const fed = await readStreamFile(uuid, "index.m3u8");
    if (fed) return streaming ? fed : withEnd(fed.toString("utf8"));
    if (!options.standIn) return notFound(reply);
    const view = control.view(uuid, now());
    return standInPlaylist(view.at, view.ended || !streaming);
  });

  app.get<{ Params: { uuid: string; segment: string } }>(
    `${LIVE_STREAM_FOLDER}/:uuid/:segment`,
    async (request, reply) => {
      const { uuid, segment } = request.params;
      if (!SAFE_NAME.test(uuid) || !SEGMENT_NAME.test(segment)) return notFound(reply);
      const sequence = standInSequenceOf(segment);
      const body =
        sequence !== undefined && options.standIn
          ? standInSegment(sequence)
          : await readStreamFile(uuid, segment);
      if (!body) return notFound(reply);
      return reply.header("cache-control", "public, max-age=60").type("video/mp2t").send(body);
    },
  );

  app.get(LIVE_PLAYER_SCRIPT_PATH, async (_request, reply) =>
    reply
      .header("cache-control", "no-cache")
      .type("text/javascript; charset=utf-8")
      .send(await livePlayerScript()),
  );
}
