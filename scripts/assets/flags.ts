// The three country flags, from their stripes and colours; shipped as SVG.
import { star, svg } from './svg.ts';

/**
 * Keys are output paths, values complete SVG documents. Each flag keeps its own proportions, so
 * heights differ at the same width of 150. Shapes are painted in order: Costa Rica lays a 60-high
 * white band on blue, then a 30-high red one on that, leaving stripes of 15, 15, 30, 15 and 15.
 */
export const flags: Record<string, string> = {
  'assets/icons/guatemala.svg': svg(
    150,
    100,
    `<rect width="50" height="100" fill="#4997D0"/><rect x="50" width="50" height="100" fill="#fff"/>` +
      `<rect x="100" width="50" height="100" fill="#4997D0"/>` +
      `<circle cx="75" cy="50" r="15" fill="none" stroke="#3A7D22" stroke-width="4"/>`,
  ),
  'assets/icons/honduras.svg': svg(
    150,
    75,
    `<rect width="150" height="25" fill="#0073CF"/><rect y="25" width="150" height="25" fill="#fff"/>` +
      `<rect y="50" width="150" height="25" fill="#0073CF"/>` +
      star(75, 37.5, 5, '#0073CF') +
      star(55, 31, 5, '#0073CF') +
      star(95, 31, 5, '#0073CF') +
      star(55, 44, 5, '#0073CF') +
      star(95, 44, 5, '#0073CF'),
  ),
  'assets/icons/costa-rica.svg': svg(
    150,
    90,
    `<rect width="150" height="90" fill="#002B7F"/><rect y="15" width="150" height="60" fill="#fff"/>` +
      `<rect y="30" width="150" height="30" fill="#CE1126"/>`,
  ),
};
