// Small SVG builders shared by every picture. Text is set in the app's own Roboto, embedded
// into the rendering page, so the pictures come out the same on any machine.

export interface Picture {
  path: string;
  width: number;
  height: number;
  svg: string;
  /** Narrower copies to write beside it ("name-720.jpg"), for a srcset. */
  widths?: number[];
  /** Also a WebP of each size ("name-720.webp"), smaller than the JPEG, for a `<picture>`. */
  webp?: boolean;
}

export const brandRed = '#EE2737';
export const ink = '#263238';
export const paper = '#F3F5F7';

export const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

export const picture = (path: string, w: number, h: number, body: string): Picture => ({
  path,
  width: w,
  height: h,
  svg: svg(w, h, body),
});

export interface TextStyle {
  size: number;
  fill: string;
  weight?: 400 | 700 | 900;
  anchor?: 'start' | 'middle' | 'end';
  /** Extra space between letters, in units of the font size. */
  spacing?: number;
  /** The widest the line may be; the renderer shrinks the font until it fits. */
  fit?: number;
  opacity?: number;
}

const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** One line of text whose vertical centre sits at `y`, so shrinking it to fit keeps it centred. */
export function text(x: number, y: number, content: string, style: TextStyle): string {
  // Letter spacing also follows the last letter; move a centred line back by half of it.
  const shift =
    style.spacing && (style.anchor ?? 'middle') === 'middle' ? (style.spacing * style.size) / 2 : 0;
  const attrs = [
    `x="${x + shift}"`,
    `y="${y}"`,
    `font-family="Roboto"`,
    `font-size="${style.size}"`,
    `font-weight="${style.weight ?? 400}"`,
    `fill="${style.fill}"`,
    `text-anchor="${style.anchor ?? 'middle'}"`,
    `dominant-baseline="central"`,
  ];
  if (style.spacing) attrs.push(`letter-spacing="${style.spacing * style.size}"`);
  if (style.fit) attrs.push(`data-fit="${style.fit}"`);
  if (style.opacity !== undefined) attrs.push(`opacity="${style.opacity}"`);
  return `<text ${attrs.join(' ')}>${escape(content)}</text>`;
}

/** A gear of `teeth` square teeth around a ring, drawn as one path with a hole. */
export function gear(cx: number, cy: number, r: number, teeth: number, fill: string, hole = 0.42) {
  const outer = r * 1.18;
  const inner = r * hole;
  const pts: string[] = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step - Math.PI / 2;
    const half = step * 0.22;
    const corners: [number, number][] = [
      [r, a - step / 2 + half * 0.3],
      [r, a - half * 1.1],
      [outer, a - half * 0.75],
      [outer, a + half * 0.75],
      [r, a + half * 1.1],
    ];
    for (const [rad, ang] of corners)
      pts.push(`${(cx + rad * Math.cos(ang)).toFixed(2)},${(cy + rad * Math.sin(ang)).toFixed(2)}`);
  }
  const ring = `M${pts.join(' L')} Z`;
  const circle =
    `M${cx + inner},${cy} a${inner},${inner} 0 1 0 ${-2 * inner},0 ` +
    `a${inner},${inner} 0 1 0 ${2 * inner},0 Z`;
  return `<path d="${ring} ${circle}" fill="${fill}" fill-rule="evenodd"/>`;
}

/** A five-pointed star. */
export function star(cx: number, cy: number, r: number, fill: string): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const rad = i % 2 === 0 ? r : r * 0.4;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${(cx + rad * Math.cos(a)).toFixed(2)},${(cy + rad * Math.sin(a)).toFixed(2)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`;
}

export const linearGradient = (id: string, from: string, to: string, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">` +
  `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
