import { JsonValue } from "../net/replyHandling";

/** How far each earlier hit's avatar sits left of the next one, in width units. */
export const AVATAR_STEP = 19;

export interface StackedAvatar {
  /** The hit's picture; absent when the hit carries none as text. */
  imgUrl: string | undefined;
  /** Distance of the avatar's right edge from the box's right edge, in width units. */
  right: number;
}

/**
 * The nearby tile's avatars in drawing order: the last hit first, at the
 * box's right edge; each earlier hit one step further left and drawn over its
 * right neighbour, so the first hit ends leftmost and on top. Anything other
 * than a list gives no avatars.
 */
export function avatarStack(hits: unknown): StackedAvatar[] {
  if (!Array.isArray(hits)) return [];
  const n = hits.length;
  return hits.map((_, k) => {
    const hit: JsonValue = hits[n - 1 - k];
    const imgUrl = hit?._source?.imgUrl;
    return { imgUrl: typeof imgUrl === "string" ? imgUrl : undefined, right: AVATAR_STEP * k };
  });
}
