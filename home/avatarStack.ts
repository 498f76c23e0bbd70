import { ShopHit } from "@/net/shopSearchQuery";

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
 * right neighbour, so the first hit ends leftmost and on top. No hits give
 * no avatars.
 */
export function avatarStack(hits: readonly ShopHit[] | undefined): StackedAvatar[] {
  if (!hits) return [];
  const n = hits.length;
  return hits.map((_, k) => ({ imgUrl: hits[n - 1 - k]._source.imgUrl, right: AVATAR_STEP * k }));
}
