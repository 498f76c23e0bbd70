import { useEffect, useRef, useState } from "react";
import { Image, ImageProps, StyleProp, View, ViewStyle } from "react-native";

/** A picture starts loading once it is within this much of its scrolling area's visible part: one height ahead. */
const LOAD_AHEAD = "100% 0px";

/** The nearest ancestor that scrolls, whose visible part decides what is near; the page's viewport if none. */
function scrollingAncestor(node: Element): Element | null {
  for (let parent = node.parentElement; parent; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if (overflowY === "auto" || overflowY === "scroll") return parent;
  }
  return null;
}

/**
 * In the browser: an image that is asked for only when it comes near the
 * visible part of the list it is in; until then an empty box of the same
 * style holds its place, naming the address it will load (data-src). Once
 * asked for, it stays. The observer is set up after the paint and reports
 * on its own, so no drawing waits for a measurement of the page; pictures
 * known to be on the first screen are drawn without this check
 * (FirstScreenPicture).
 */
export function NearViewportImage(props: ImageProps) {
  const [near, setNear] = useState(false);
  const placeholder = useRef<View>(null);
  useEffect(() => {
    if (near) return;
    const node = placeholder.current as unknown as Element | null;
    if (!node || typeof IntersectionObserver === "undefined") {
      setNear(true);
      return;
    }
    const root = scrollingAncestor(node);
    const observer = new IntersectionObserver((seen) => seen.some((e) => e.isIntersecting) && setNear(true), {
      root,
      rootMargin: LOAD_AHEAD,
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [near]);
  if (near) return <Image {...props} />;
  const { source } = props;
  const address = source && typeof source === "object" && "uri" in source ? source.uri : undefined;
  // react-native-web writes a dataSet as data-* attributes.
  const dataSet = { dataSet: { src: address } } as object;
  return (
    <View ref={placeholder} style={props.style as StyleProp<ViewStyle>} testID={props.testID} {...dataSet} />
  );
}
