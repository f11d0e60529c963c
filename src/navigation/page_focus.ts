// Where the keyboard and a screen reader stand when the page on top changes. A page that opens
// takes the focus on its heading, so it is read from its name on and the keys start there;
// a page uncovered again (back from the detail) gives it back to what had it there last (the
// tile that opened the detail). Without this the focus falls to the document's body at every
// screen change, and the keys start again from the top of whatever is on screen.
// Loaded after the first screen: the first page of a visit opens with the document, which a
// screen reader reads from its start anyway.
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

export class PageFocus {
  /** The last element focused in each entry's layer. */
  private readonly lastFocused = new Map<number, HTMLElement>();
  private shown: { top: number; ids: Set<number> } | undefined;
  private stopWaiting = () => {};

  constructor(private readonly layers: ReadonlyMap<number, HTMLElement>) {
    document.addEventListener('focusin', this.note);
  }

  private readonly note = (e: FocusEvent) => {
    if (!(e.target instanceof HTMLElement)) return;
    for (const [id, layer] of this.layers)
      if (layer.contains(e.target)) this.lastFocused.set(id, e.target);
  };

  /** After the stack is drawn anew. */
  follow(entries: readonly NavEntry[]): void {
    const top = entries[entries.length - 1];
    const ids = new Set(entries.map((e) => e.id));
    for (const id of this.lastFocused.keys()) if (!ids.has(id)) this.lastFocused.delete(id);
    // Dialogs, sheets and the drawer keep and give back the focus themselves.
    if (top?.kind !== 'page') return;
    const before = this.shown;
    this.shown = { top: top.id, ids };
    if (!before || before.top === top.id) return;
    this.stopWaiting();
    this.stopWaiting = () => {};
    const layer = this.layers.get(top.id);
    if (!layer) return;
    const last = this.lastFocused.get(top.id);
    if (before.ids.has(top.id) && last?.isConnected && layer.contains(last))
      last.focus({ preventScroll: true });
    else this.stopWaiting = focusHeading(layer);
  }

  dispose(): void {
    this.stopWaiting();
    document.removeEventListener('focusin', this.note);
  }
}
