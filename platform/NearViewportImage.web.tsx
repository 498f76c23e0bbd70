import { useLayoutEffect, useRef, useState } from "react";
import { Image, ImageProps, StyleProp, View, ViewStyle } from "react-native";

/** A picture starts loading once it is within this much of its scrolling area's visible part: one height ahead. */
const LOAD_AHEAD = "100% 0px";

/** Whether the node lies within one height of the root's visible part (the page's viewport without a root). */
function isNear(node: Element, root: Element | null): boolean {
  const box = node.getBoundingClientRect();
  const view = root ? root.getBoundingClientRect() : { top: 0, bottom: window.innerHeight };
  const ahead = view.bottom - view.top;
  return box.bottom >= view.top - ahead && box.top <= view.bottom + ahead;
}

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
 * asked for, it stays.
 */
export function NearViewportImage(props: ImageProps) {
  const [near, setNear] = useState(false);
  const placeholder = useRef<View>(null);
  // Decided before the first paint, so that a picture on the first screen is asked for at once;
  // the others wait for the observer to see them come near.
  useLayoutEffect(() => {
    if (near) return;
    const node = placeholder.current as unknown as Element | null;
    if (!node || typeof IntersectionObserver === "undefined") {
      setNear(true);
      return;
    }
    const root = scrollingAncestor(node);
    if (isNear(node, root)) {
      setNear(true);
      return;
    }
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
