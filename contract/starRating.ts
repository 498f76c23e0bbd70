/**
 * The one rule by which a shop's rating becomes five stars, on the app's rows
 * and on the server's pages alike: the rating to the nearest half star, each
 * star full, half or empty, full ones first.
 */

export type StarFill = "full" | "half" | "empty";

/**
 * The rating as drawn: the nearest half from 0 to 5 (4.24 gives 4, 4.25 gives
 * 4.5). A text that holds a number counts as that number; a value outside 0
 * to 5, or one that is not a number, gives 0.
 */
export function drawnRating(stars: unknown): number {
  const rating =
    typeof stars === "number"
      ? stars
      : typeof stars === "string" && stars.trim() !== ""
        ? Number(stars)
        : NaN;
  if (!Number.isFinite(rating) || rating < 0 || rating > 5) return 0;
  return Math.round(rating * 2) / 2;
}

/** The five stars of a rating, left to right. */
export function starFills(stars: unknown): StarFill[] {
  const rating = drawnRating(stars);
  return Array.from({ length: 5 }, (_, i) =>
    rating >= i + 1 ? "full" : rating >= i + 0.5 ? "half" : "empty",
  );
}
