import { createElement, useEffect, useImperativeHandle, useRef } from "react";
import { View } from "react-native";
import { linkRoute } from "./linkRoute";
import { WebViewNavigation, WebViewProps } from "./WebViewTypes";

/** The address of the page in the frame when it is a page of `origin`; undefined for any other page. */
function pageOfOrigin(frame: Window, origin: string): string | undefined {
  try {
    const href = frame.location.href;
    return new URL(href).origin === origin ? href : undefined;
  } catch {
    // Reading the address of a page of another origin is refused.
    return undefined;
  }
}

/** The HTTP status of the page now in the frame, where the browser tells it. */
function responseStatusOf(frame: Window): number | undefined {
  const [entry] = frame.performance.getEntriesByType("navigation") as (PerformanceEntry & {
    responseStatus?: number;
  })[];
  return entry?.responseStatus || undefined;
}

/**
 * Routes the page's link presses by `linkRoute`: a phone number or an AMap
 * route goes to `openLink` (the page stays), web links to other origins open
 * outside the frame in a new browser tab with no hold on the app, and other
 * schemes go nowhere.
 */
function keepLinksInOrigin(page: Document, origin: string, openLink: (url: string) => void): void {
  page.addEventListener(
    "click",
    (event) => {
      const link = (event.target as Element | null)?.closest?.("a[href]") as HTMLAnchorElement | null;
      if (!link) return;
      const route = linkRoute(link.href, origin);
      if (route === "load") return;
      event.preventDefault();
      if (route === "opener") openLink(link.href);
      else if (route === "browser") window.open(link.href, "_blank", "noopener,noreferrer");
    },
    true,
  );
}

/**
 * The browser's web view: an iframe of a page of the app's own origin. It
 * follows the frame's navigations on each load, keeping its own list of the
 * pages it went through, reports each with whether there is a page to go
 * back to, and goes back through the frame's history. Pages of another
 * origin are not shown in it.
 */
export function WebView({
  source,
  onNavigationStateChange,
  onOpenLink,
  onLoad,
  onLoadFailed,
  style,
  testID,
  ref,
}: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const pages = useRef<string[]>([]);
  const goingBack = useRef(false);
  const returning = useRef(false);
  const report = useRef({ onNavigationStateChange, onLoad, onLoadFailed });
  const openLink = useRef(onOpenLink);
  useEffect(() => {
    report.current = { onNavigationStateChange, onLoad, onLoadFailed };
    openLink.current = onOpenLink;
  }, [onNavigationStateChange, onOpenLink, onLoad, onLoadFailed]);

  useImperativeHandle(
    ref,
    () => ({
      goBack() {
        const win = frame.current?.contentWindow;
        if (!win || pages.current.length < 2) return;
        goingBack.current = true;
        win.history.back();
      },
    }),
    [],
  );

  const origin = new URL(source.uri, window.location.href).origin;

  const followLoad = () => {
    const win = frame.current?.contentWindow;
    if (!win) return;
    const list = pages.current;
    const url = pageOfOrigin(win, origin);
    if (url === undefined) {
      // A page of another origin (or the frame's own error page): return to
      // the last page once. When the first page ends here it did not load.
      goingBack.current = false;
      if (list.length === 0) report.current.onLoadFailed?.({ kind: "connection", description: "no page" });
      else if (!returning.current) {
        returning.current = true;
        win.location.replace(list[list.length - 1]);
      }
      return;
    }
    returning.current = false;
    const status = responseStatusOf(win);
    if (status !== undefined && status >= 400) {
      report.current.onLoadFailed?.({ kind: "http", status });
      return;
    }
    keepLinksInOrigin(win.document, origin, (url) => openLink.current?.(url));
    if (goingBack.current && list.length > 1 && list[list.length - 2] === url) list.pop();
    else if (list[list.length - 1] !== url) list.push(url);
    goingBack.current = false;
    const navigation: WebViewNavigation = { canGoBack: list.length > 1, url, title: win.document.title };
    report.current.onNavigationStateChange?.(navigation);
    report.current.onLoad?.();
  };

  return (
    <View style={style} testID={testID}>
      {createElement("iframe", {
        ref: frame,
        src: source.uri,
        title: "网页",
        onLoad: followLoad,
        style: { border: 0, width: "100%", height: "100%", display: "block", backgroundColor: "#fff" },
      })}
    </View>
  );
}
