/** Fills its box and is cut to it, as a "cover" image is. */
const FILL = { display: "block", width: "100%", height: "100%", objectFit: "cover" } as const;

/**
 * In the browser a picture known to be on the first screen is a plain
 * picture element: it needs no nearness check, and the browser paints it as
 * soon as it has it (the page's preload links ask for the first ones early),
 * with no round trip through the app's script after it loads.
 */
export function FirstScreenPicture({ uri }: { uri: string }) {
  // An empty address names no picture: the box stays empty.
  if (uri === "") return null;
  // A cover, not content: screen readers and the name of the card around it pass over it.
  return <img src={uri} alt="" aria-hidden="true" style={FILL} />;
}
