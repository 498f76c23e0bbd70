import { FastifyInstance, FastifyReply } from "fastify";
import { LIMITS } from "@/server/limits";
import { IngestAnswer, LiveIngest } from "@/server/live/liveIngest";
import { RouteContext } from "@/server/routes/RouteContext";

/** The media server's notifications (nginx's RTMP module: on_publish, on_publish_done, on_update). */
export const MEDIA_SERVER_HOOKS = {
  publish: "/live/rtmp/on_publish",
  publishDone: "/live/rtmp/on_publish_done",
  update: "/live/rtmp/on_update",
} as const;

/** How often each process looks for streams whose media server has gone silent. */
const SILENCE_CHECK_MS = 5_000;

/**
 * The form that the media server posts: the stream's name (the shop's uuid)
 * and the publish address's query values, among them `key`, the shop's
 * stream key (rtmp://host/live/<uuid>?key=<key>).
 */
interface HookForm {
  name?: string;
  key?: string;
}

const answer = (reply: FastifyReply, outcome: IngestAnswer) =>
  // Anything but 2xx makes the media server drop the publish.
  reply
    .code(outcome === "ok" ? 200 : 403)
    .type("text/plain; charset=utf-8")
    .send(outcome);

/**
 * The media server's hooks: a publish with a wrong or revoked key, or for a
 * shop that may not stream, is refused with 403 (the media server then drops
 * it); the end and the reports are checked alike, so that nobody but the
 * publisher can end a stream. Each process also ends, every few seconds, the
 * streams that the media server has stopped reporting.
 */
export function registerMediaServerHooks(app: FastifyInstance, { store, now }: RouteContext): void {
  const ingest = new LiveIngest(store, now);
  const timer = setInterval(() => {
    ingest
      .endSilentStreams()
      .catch((error: unknown) => app.log.warn({ err: error }, "silent streams not ended"));
  }, SILENCE_CHECK_MS);
  timer.unref();
  app.addHook("onClose", async () => clearInterval(timer));

  app.register(async (hooks) => {
    hooks.addContentTypeParser(
      "application/x-www-form-urlencoded",
      { parseAs: "string", bodyLimit: LIMITS.bodyBytes },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );
    const formOf = (body: unknown): { uuid: string; key: string | undefined } => {
      const form = (body ?? {}) as HookForm;
      return {
        uuid: typeof form.name === "string" ? form.name.slice(0, LIMITS.idLength) : "",
        key: typeof form.key === "string" ? form.key : undefined,
      };
    };
    for (const [step, path] of Object.entries(MEDIA_SERVER_HOOKS) as [
      keyof typeof MEDIA_SERVER_HOOKS,
      string,
    ][])
      hooks.post(path, async (request, reply) => {
        const { uuid, key } = formOf(request.body);
        return answer(reply, uuid ? await ingest[step](uuid, key) : "refused");
      });
  });
}
