import { FastifyInstance } from "fastify";
import { isLoopback } from "@/server/faults";
import { LIMITS } from "@/server/limits";
import { RequestError } from "@/server/reply";

/** What the browser tests make of a shop's stand-in stream: it plays, stands still, or ends. */
export type StandInState = "live" | "stalled" | "ended";

export const STAND_IN_CONTROL_PATH = "/__live/stand_in";

/**
 * The browser tests' hold on the stand-in streams (with fault injection on,
 * for loopback clients only): a stalled stream's playlist stops advancing at
 * the moment of the stall, an ended one closes. In memory of this process.
 */
export class StandInControl {
  private readonly held = new Map<string, { state: Exclude<StandInState, "live">; at: number }>();

  /** The moment the stream's playlist shows (frozen while stalled), and whether it has ended. */
  view(uuid: string, nowMs: number): { at: number; ended: boolean } {
    const held = this.held.get(uuid);
    if (!held) return { at: nowMs, ended: false };
    return { at: held.state === "stalled" ? held.at : nowMs, ended: held.state === "ended" };
  }

  set(uuid: string, state: StandInState, nowMs: number): void {
    if (state === "live") this.held.delete(uuid);
    else this.held.set(uuid, { state, at: nowMs });
  }

  register(app: FastifyInstance, now: () => number): void {
    app.post<{ Body: { uuid: string; state: StandInState } }>(
      STAND_IN_CONTROL_PATH,
      {
        schema: {
          body: {
            type: "object",
            required: ["uuid", "state"],
            additionalProperties: false,
            properties: {
              uuid: { type: "string", minLength: 1, maxLength: LIMITS.idLength },
              state: { type: "string", enum: ["live", "stalled", "ended"] },
            },
          },
        },
      },
      async (request) => {
        if (!isLoopback(request.socket.remoteAddress)) throw new RequestError("loopback clients only", 403);
        this.set(request.body.uuid, request.body.state, now());
        return { ok: true };
      },
    );
  }
}
