/**
 * How a viewer count reads wherever it is shown (the live cards, the live
 * blocks, the store page): the plain number below 10,000, else in 万 with one
 * decimal, cut rather than rounded so that the text never claims more
 * viewers than there are (199,733 reads "19.9万", 10,000 reads "1万").
 */
export function viewerCountText(count: number): string {
  const whole = Math.max(0, Math.floor(count));
  if (whole < 10000) return String(whole);
  const tenths = Math.floor(whole / 1000);
  return `${tenths % 10 === 0 ? tenths / 10 : (tenths / 10).toFixed(1)}万`;
}

/** A count as a reply carries it (a number, or a text already in the rule's form): the text to show. */
export function viewerCountLabel(count: number | string): string {
  return typeof count === "number" ? viewerCountText(count) : count;
}
