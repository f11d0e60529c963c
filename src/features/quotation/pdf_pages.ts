// Arithmetic of the PDF pager: labels, keys, canvas sizes and link boxes.

/** The debug log's line for a page change (pages counted from 1). */
export function pageChangeLine(index: number, count: number): string {
  return `page change: ${index + 1}/${count}`;
}

export function pageLabel(index: number, count: number): string {
  return `Página ${index + 1} de ${count}`;
}

/** The page a key moves to, or undefined when the key is not the pager's. */
export function keyTarget(key: string, current: number, count: number): number | undefined {
  const last = Math.max(0, count - 1);
  switch (key) {
    case 'ArrowLeft':
    case 'PageUp':
      return Math.max(0, current - 1);
    case 'ArrowRight':
    case 'PageDown':
      return Math.min(last, current + 1);
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return undefined;
  }
}

/** Pages this far from the one shown keep their pixels; the rest give the memory back. */
export const renderDistance = 1;

// Browsers refuse canvases beyond roughly this many pixels (iOS Safari: 16.7 million).
const maxCanvasPixels = 16_000_000;

/** Backing-store size of a page drawn `cssWidth` × `cssHeight` at the screen's pixel ratio. */
export function canvasPixels(
  cssWidth: number,
  cssHeight: number,
  pixelRatio: number,
): { width: number; height: number; ratio: number } {
  let ratio = pixelRatio > 0 ? pixelRatio : 1;
  const area = cssWidth * cssHeight * ratio * ratio;
  if (area > maxCanvasPixels) ratio *= Math.sqrt(maxCanvasPixels / area);
  return {
    width: Math.max(1, Math.floor(cssWidth * ratio)),
    height: Math.max(1, Math.floor(cssHeight * ratio)),
    ratio,
  };
}

export interface ViewportLike {
  convertToViewportPoint(x: number, y: number): number[];
}

/** Where a link's PDF rectangle lies on the drawn page, in CSS pixels. */
export function linkBox(
  rect: readonly number[],
  viewport: ViewportLike,
): { left: number; top: number; width: number; height: number } {
  const [x1, y1] = viewport.convertToViewportPoint(rect[0], rect[1]);
  const [x2, y2] = viewport.convertToViewportPoint(rect[2], rect[3]);
  return {
    left: Math.min(x1, x2),
    top: Math.min(y1, y2),
    width: Math.abs(x2 - x1),
    height: Math.abs(y2 - y1),
  };
}
