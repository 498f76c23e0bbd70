import { RefObject, useEffect } from "react";
import { View } from "react-native";

/** Layers that stay heard while a dialog is up: the short messages, which screen readers announce. */
const KEPT_LAYERS = '[data-testid="toastLayer"]';

const FOCUSABLE =
  'a[href],button:not([disabled]),input:not([disabled]),textarea:not([disabled]),select:not([disabled]),[tabindex]:not([tabindex="-1"])';

/** The elements inside `layer` that Tab moves through, in order. */
function focusables(layer: HTMLElement): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.closest("[inert]") && element.getClientRects().length > 0,
  );
}

/**
 * Makes `layer` modal to keyboards and assistive technology: everything of
 * the page outside it (each sibling of the layer and of its ancestors) is
 * made inert and hidden from screen readers, focus moves into it, and Tab
 * and Shift+Tab go round inside it. What was hidden already stays as it was
 * (a dialog over another keeps the first one's hiding). Answers the undoing,
 * which also gives focus back to where it was.
 */
export function holdFocusIn(layer: HTMLElement): () => void {
  const hidden: HTMLElement[] = [];
  for (let node = layer; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      if (sibling.inert || sibling.matches(KEPT_LAYERS) || sibling.tagName === "SCRIPT") continue;
      sibling.inert = true;
      sibling.setAttribute("aria-hidden", "true");
      hidden.push(sibling);
    }
  }
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  if (!layer.contains(document.activeElement)) (focusables(layer)[0] ?? layer).focus({ preventScroll: true });
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== "Tab") return;
    const items = focusables(layer);
    const first = items[0];
    const last = items[items.length - 1];
    const current = document.activeElement;
    const leaving = !layer.contains(current) || (event.shiftKey ? current === first : current === last);
    if (!leaving) return;
    event.preventDefault();
    (event.shiftKey ? last : first)?.focus({ preventScroll: true });
  };
  layer.ownerDocument.addEventListener("keydown", onKey, true);
  return () => {
    layer.ownerDocument.removeEventListener("keydown", onKey, true);
    for (const element of hidden) {
      element.inert = false;
      element.removeAttribute("aria-hidden");
    }
    if (before?.isConnected && !before.closest("[inert]")) before.focus({ preventScroll: true });
  };
}

/**
 * A layer drawn over the screen (a dialog, a sheet) in the browser: while
 * `open` it is modal (see `holdFocusIn`); while closed it is inert and out
 * of the accessibility tree, though still drawn (below the window).
 */
export function useModalLayer(ref: RefObject<View | null>, open: boolean): void {
  useEffect(() => {
    const layer = ref.current as unknown as HTMLElement | null;
    if (!layer) return;
    if (open) return holdFocusIn(layer);
    layer.inert = true;
    layer.setAttribute("aria-hidden", "true");
    return () => {
      layer.inert = false;
      layer.removeAttribute("aria-hidden");
    };
  }, [ref, open]);
}

/** What the layer's own view carries: a dialog, modal, while open. */
export function modalLayerProps(open: boolean, label?: string) {
  return open
    ? { role: "dialog" as const, "aria-modal": true, "aria-label": label, tabIndex: -1 as const }
    : {};
}

/** In the browser the layer itself hides what lies behind it; the views behind need nothing. */
export function behindModalLayerProps(_open: boolean) {
  return {};
}
