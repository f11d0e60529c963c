// Icons of the installable app: the brand red with a white gear around "GT". The maskable one
// fills its square and keeps the mark inside the centre circle that every mask leaves whole
// (radius 40 % of the side); the Apple one is opaque, since iOS rounds it itself.
import { brandRed, gear, type Picture, picture, text } from './svg.ts';

/** `reach`: the mark's outer radius as a share of the side. */
function mark(size: number, reach: number): string {
  const c = size / 2;
  const r = (size * reach) / 1.18;
  return (
    gear(c, c, r, 10, '#FFFFFF', 0.74) +
    text(c, c + r * 0.04, 'GT', { size: r * 0.78, weight: 900, fill: '#FFFFFF', fit: r * 1.2 })
  );
}

const rounded = (size: number) =>
  `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="${brandRed}"/>` +
  mark(size, 0.4);

const square = (size: number, reach: number) =>
  `<rect width="${size}" height="${size}" fill="${brandRed}"/>` + mark(size, reach);

export function appIcons(): Picture[] {
  return [
    picture('assets/app/icon_192.png', 192, 192, rounded(192)),
    picture('assets/app/icon_512.png', 512, 512, rounded(512)),
    picture('assets/app/icon_maskable_512.png', 512, 512, square(512, 0.34)),
    picture('assets/app/apple_touch_icon_180.png', 180, 180, square(180, 0.36)),
    picture('assets/app/favicon_48.png', 48, 48, rounded(48)),
  ];
}
