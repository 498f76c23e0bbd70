/**
 * The watcher that the cold-start benchmark's servers put first into each
 * app's index page, the same for both apps. It does nothing on its own: a
 * MutationObserver hears the page's insertions, and once the first element
 * with content (a text or a picture) is in #root, and once the marker text
 * is, it notes the time at which the next frame (the one that paints it)
 * begins its drawing, in `window.__startMarks` (the time read then, not the
 * frame's nominal start, which a long task before it would leave behind), and the number of elements in the document
 * then. After the marker has been seen on screen it stops observing. The benchmark reads the marks after the page has settled,
 * through the DevTools protocol, so no script of the harness runs in the page
 * while it starts.
 *
 * Returned as text: the page must not see helpers that the TypeScript runner
 * adds to compiled functions.
 */
export function startMarksScript(marker: string): string {
  return `(() => {
  const marks = {};
  window.__startMarks = marks;
  const marker = ${JSON.stringify(marker)};
  const hasContent = (node) => {
    if (node.nodeType === 3) return node.nodeValue.trim() !== "";
    if (node.nodeType !== 1) return false;
    if (node.tagName === "IMG" || node.textContent.trim() !== "") return true;
    return node.querySelector("img") !== null;
  };
  const markerIn = (node) => {
    if (node.nodeType === 3) return node.nodeValue === marker ? node.parentElement : null;
    if (node.nodeType !== 1 || !node.textContent.includes(marker)) return null;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode())
      if (text.nodeValue === marker) return text.parentElement;
    return null;
  };
  const onScreen = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0;
  };
  let markerElement = null;
  const waitShown = () =>
    requestAnimationFrame(() => {
      if (!markerElement.isConnected) markerElement = null;
      else if (onScreen(markerElement)) {
        marks.content = performance.now();
        marks.contentNodes = document.getElementsByTagName("*").length;
        observer.disconnect();
      } else waitShown();
    });
  const observer = new MutationObserver((records) => {
    const root = document.getElementById("root");
    if (!root) return;
    for (const record of records) {
      if (!root.contains(record.target)) continue;
      for (const node of record.addedNodes) {
        if (marks.firstRender === undefined && hasContent(node)) {
          marks.firstRender = -1;
          requestAnimationFrame(() => (marks.firstRender = performance.now()));
        }
        if (markerElement === null) {
          const found = markerIn(node);
          if (found) {
            markerElement = found;
            marks.inserted = performance.now();
            waitShown();
          }
        }
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;
}
