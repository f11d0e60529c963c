// The app's one polite live region: what a screen reader should hear without the focus moving
// (a search's count, a long task's progress). Its element (live_region.tsx) sits outside the
// screens' layers, so that a layer hidden under a dialog never swallows what is said, and
// comes after the first screen, which has nothing to say.

let region: HTMLElement | null = null;
let pending: ReturnType<typeof setTimeout> | undefined;
let stale: ReturnType<typeof setTimeout> | undefined;

/** Long enough for any reader to have started on it; a reader does not stop at its removal. */
const keptMs = 7000;

/** The element that speaks, or none once it is gone. */
export function attachRegion(element: HTMLElement | null): void {
  region = element;
}

/** Has `text` read out once the reader is free; the same text said again is read again. */
export function announce(text: string): void {
  if (!region) return;
  region.textContent = '';
  clearTimeout(pending);
  clearTimeout(stale);
  // A change of the region's text is what readers hear: emptied first, set a moment later,
  // and emptied again after a while, so that nobody later finds an old message there.
  pending = setTimeout(() => {
    if (region) region.textContent = text;
    stale = setTimeout(() => region && (region.textContent = ''), keptMs);
  }, 100);
}
