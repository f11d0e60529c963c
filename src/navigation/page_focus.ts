// Where the keyboard and a screen reader stand when the page on top changes. A page that opens
// takes the focus on its heading, so it is read from its name on and the keys start there;
// a page uncovered again (back from the detail) gives it back to what had it there last (the
// tile that opened the detail). Without this the focus falls to the document's body at every
// screen change, and the keys start again from the top of whatever is on screen.
import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';

import type { NavEntry } from './navigator';

/** Focuses the layer's heading once it is drawn (a screen's code may still be loading). */
function focusHeading(layer: HTMLElement): () => void {
  const settle = (): boolean => {
    const heading = layer.querySelector<HTMLElement>('h1');
    if (!heading) return false;
    const active = document.activeElement;
    // The screen put the focus somewhere of its own, or the user got there first.
    if (active && active !== document.body && layer.contains(active)) return true;
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
    return true;
  };
  if (settle()) return () => {};
  const observer = new MutationObserver(() => settle() && observer.disconnect());
  observer.observe(layer, { childList: true, subtree: true });
  return () => observer.disconnect();
}

export function usePageFocus(
  entries: readonly NavEntry[],
  layers: RefObject<Map<number, HTMLDivElement>>,
): void {
  // The last element focused in each entry's layer.
  const lastFocused = useRef(new Map<number, HTMLElement>());
  useEffect(() => {
    const note = (e: FocusEvent) => {
      if (!(e.target instanceof HTMLElement)) return;
      for (const [id, layer] of layers.current)
        if (layer.contains(e.target)) lastFocused.current.set(id, e.target);
    };
    document.addEventListener('focusin', note);
    return () => document.removeEventListener('focusin', note);
  }, [layers]);

  const shown = useRef<{ top: number; ids: Set<number> } | undefined>(undefined);
  useLayoutEffect(() => {
    const top = entries[entries.length - 1];
    const ids = new Set(entries.map((e) => e.id));
    for (const id of lastFocused.current.keys()) if (!ids.has(id)) lastFocused.current.delete(id);
    // Dialogs, sheets and the drawer keep and give back the focus themselves.
    if (top?.kind !== 'page') return;
    const before = shown.current;
    shown.current = { top: top.id, ids };
    // The first screen of a visit opens with the document, which a screen reader reads anyway.
    if (!before || before.top === top.id) return;
    const layer = layers.current.get(top.id);
    if (!layer) return;
    const last = lastFocused.current.get(top.id);
    if (before.ids.has(top.id) && last?.isConnected && layer.contains(last)) {
      last.focus({ preventScroll: true });
      return;
    }
    return focusHeading(layer);
  }, [entries, layers]);
}
