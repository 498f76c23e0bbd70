import { fetchHttpClient } from "./http";
import { displayNextFrame } from "./nextFrame";
import { sendsAfterFirstPaint } from "./sendsAfterFirstPaint";
import { systemTimers } from "./timers";
import { HttpClient } from "./types";

/**
 * Calls `painted` once the page's first drawing is painted, by whichever
 * sign comes first: a task after the next frame has begun (the frame that
 * paints it), or the browser's report of the first contentful paint (which
 * comes even while a test's clock holds the page's frames and timers).
 */
function whenFirstDrawingPainted(painted: () => void): void {
  displayNextFrame.request(() => systemTimers.setTimeout(painted, 0));
  if (
    typeof PerformanceObserver === "undefined" ||
    !PerformanceObserver.supportedEntryTypes?.includes("paint")
  )
    return;
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName("first-contentful-paint").length === 0) return;
    observer.disconnect();
    painted();
  });
  observer.observe({ type: "paint", buffered: true });
}

/** In the browser the requests of the page's start go out once its first drawing is painted. */
export const httpClient: HttpClient = sendsAfterFirstPaint(
  fetchHttpClient,
  whenFirstDrawingPainted,
  systemTimers,
);
