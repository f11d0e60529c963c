// The about screen's tall picture. The screen stretches it to its full width and 1.9 times
// its height, about 380 × 1600 points on a phone, so it is drawn at that shape: six panels
// one under the other, each a glyph with a short caption.
import { brandRed, gear, ink, linearGradient, paper, type Picture, picture, text } from './svg.ts';

const W = 760;
const H = 3200;
/**
 * 3200 / 6 is about 533.33, so panels start at fractional heights; offsets inside a panel are
 * added to its `y0`.
 */
const panel = H / 6;

/**
 * Takes the top of the panel, not of the caption. The two lines are centred 410 and 468 below it,
 * so a panel's drawing has to end above roughly 385. The fit of 680 leaves 40 free on each side.
 */
function caption(y0: number, title: string, line: string): string {
  return (
    text(W / 2, y0 + 410, title, { size: 46, weight: 900, fill: ink, fit: W - 80 }) +
    text(W / 2, y0 + 468, line, { size: 28, fill: '#546E7A', fit: W - 80 })
  );
}

/**
 * Takes no `y0` because it is drawn at the very top. The gear's teeth reach 110 × 1.18, about 130
 * from its centre, so it ends near 330, clear of the title at 400.
 */
function header(): string {
  return (
    `<defs>${linearGradient('top', brandRed, '#8E1B22')}</defs>` +
    `<rect width="${W}" height="${panel}" fill="url(#top)"/>` +
    gear(W / 2, 200, 110, 12, '#FFFFFF') +
    text(W / 2, 400, 'GRUPO TESMAR', { size: 64, weight: 900, fill: '#FFFFFF', fit: W - 80 }) +
    text(W / 2, 462, 'Repuestos y lubricantes', { size: 32, fill: '#FFFFFF', fit: W - 80 })
  );
}

function countries(y0: number): string {
  // Paints the stripes as a 150-unit square and clips it to a circle. The clip's id is made from
  // `x`, so two flags at the same `x` would share an id. Each stripe is one unit longer than its
  // share to cover the seam with the next: three stripes start at 0, 50 and 100 and are 51 wide.
  // The last one's excess falls outside the clip.
  const flag = (x: number, stripes: string[], dir: 'v' | 'h') => {
    const size = 150;
    const left = x - size / 2;
    const top = y0 + 130;
    const n = stripes.length;
    return (
      `<g clip-path="url(#c${x})">` +
      stripes
        .map((fill, i) =>
          dir === 'v'
            ? `<rect x="${left + (i * size) / n}" y="${top}" width="${size / n + 1}" height="${size}" fill="${fill}"/>`
            : `<rect x="${left}" y="${top + (i * size) / n}" width="${size}" height="${size / n + 1}" fill="${fill}"/>`,
        )
        .join('') +
      `</g><circle cx="${x}" cy="${top + size / 2}" r="${size / 2}" fill="none" stroke="#FFFFFF" stroke-width="8"/>` +
      `<defs><clipPath id="c${x}"><circle cx="${x}" cy="${top + size / 2}" r="${size / 2}"/></clipPath></defs>`
    );
  };
  // These centres must match the `x` given to each flag below. They are 230 apart, so a name
  // fitted to 200 cannot touch its neighbour.
  const names: [number, string][] = [
    [150, 'Guatemala'],
    [380, 'Honduras'],
    [610, 'Costa Rica'],
  ];
  // Stripes within a flag are equal, so a double-width band is written as the same colour twice:
  // the third flag has six stripes of 25, with red filling the middle 50.
  return (
    `<rect y="${y0}" width="${W}" height="${panel}" fill="${paper}"/>` +
    flag(150, ['#4997D0', '#FFFFFF', '#4997D0'], 'v') +
    flag(380, ['#0073CF', '#FFFFFF', '#0073CF'], 'h') +
    flag(610, ['#002B7F', '#FFFFFF', '#CE1126', '#CE1126', '#FFFFFF', '#002B7F'], 'h') +
    names
      .map(([x, name]) => text(x, y0 + 320, name, { size: 28, weight: 700, fill: ink, fit: 200 }))
      .join('') +
    caption(y0, 'Presentes en tres países', 'Oficinas y centros de distribución')
  );
}

function inventory(y0: number): string {
  // The top edge of each shelf, on which its boxes stand.
  const shelves = [y0 + 130, y0 + 220, y0 + 310];
  const colours = ['#FFB300', brandRed, '#1E88E5', '#43A047', '#8D6E63'];
  let boxes = '';
  shelves.forEach((y, row) => {
    for (let i = 0; i < 5; i++) {
      const x = 190 + i * 78;
      // Heights cycle through 54, 64 and 74, shifted by one per row: row 1, box 1 gives 54 + 2 ×
      // 10 = 74. Shelves are 90 apart and 12 thick, which leaves 78, so the tallest box clears the
      // shelf above by 4.
      const h = 54 + ((i + row) % 3) * 10;
      boxes += `<rect x="${x}" y="${y - h}" width="64" height="${h}" rx="6" fill="${colours[(i + row * 2) % 5]}"/>`;
    }
    boxes += `<rect x="170" y="${y}" width="420" height="12" rx="4" fill="#78909C"/>`;
  });
  return (
    `<rect y="${y0}" width="${W}" height="${panel}" fill="#FFFFFF"/>` +
    `<rect x="170" y="${y0 + 50}" width="14" height="290" fill="#78909C"/>` +
    `<rect x="576" y="${y0 + 50}" width="14" height="290" fill="#78909C"/>` +
    boxes +
    caption(y0, 'Amplio inventario', 'Repuestos, filtros y lubricantes')
  );
}

function workshop(y0: number): string {
  const y = y0 + 50;
  // Later shapes cover earlier ones. The wrench's jaw is cut by a rectangle in the van's own red,
  // so a new body colour has to be changed there too.
  return (
    `<rect y="${y0}" width="${W}" height="${panel}" fill="${paper}"/>` +
    `<rect x="130" y="${y + 60}" width="360" height="180" rx="18" fill="${brandRed}"/>` +
    `<path d="M490 ${y + 100} H580 L640 ${y + 170} V${y + 240} H490 Z" fill="${brandRed}"/>` +
    `<path d="M510 ${y + 120} H570 L612 ${y + 168} H510 Z" fill="#A8DADC"/>` +
    // An open-end wrench on the van's side.
    `<g transform="translate(310 ${y + 150}) rotate(45)">` +
    `<rect x="-13" y="-20" width="26" height="110" rx="12" fill="#FFFFFF"/>` +
    `<circle cx="0" cy="-40" r="38" fill="#FFFFFF"/>` +
    `<rect x="-14" y="-84" width="28" height="46" rx="4" fill="${brandRed}"/></g>` +
    [210, 560]
      .map(
        (x) =>
          `<circle cx="${x}" cy="${y + 245}" r="44" fill="${ink}"/><circle cx="${x}" cy="${y + 245}" r="18" fill="#B0BEC5"/>`,
      )
      .join('') +
    caption(y0, 'Talleres móviles', 'Servicio donde usted lo necesita')
  );
}

function team(y0: number): string {
  // Shoulders are half an ellipse standing on `y0 + 320` whatever the scale, so people of
  // different sizes share one ground line. The head's centre rises with the scale: at 1.05 it is
  // 104.5 below the panel's top, at 0.85 it is 126.5.
  const person = (x: number, scale: number, fill: string) =>
    `<circle cx="${x}" cy="${y0 + 220 - 110 * scale}" r="${44 * scale}" fill="${fill}"/>` +
    `<path d="M${x - 80 * scale} ${y0 + 320} a${80 * scale} ${110 * scale} 0 0 1 ${160 * scale} 0 Z" fill="${fill}"/>`;
  // The middle figure comes last because its shoulders, from 296 to 464, slightly overlap those on
  // both sides, which end at 298 and begin at 462.
  return (
    `<rect y="${y0}" width="${W}" height="${panel}" fill="#FFFFFF"/>` +
    person(230, 0.85, '#78909C') +
    person(530, 0.85, '#78909C') +
    person(380, 1.05, brandRed) +
    caption(y0, 'Un equipo con experiencia', 'Profesionales que conocen su negocio')
  );
}

function value(y0: number): string {
  // SVG's y grows downwards, so each bar starts at the base line `y0 + 330` minus its height: the
  // last, 280 high, starts at `y0 + 50`. Only that one is red.
  const bars = [90, 150, 210, 280]
    .map(
      (h, i) =>
        `<rect x="${190 + i * 100}" y="${y0 + 330 - h}" width="70" height="${h}" rx="8" fill="${i === 3 ? brandRed : '#B0BEC5'}"/>`,
    )
    .join('');
  return (
    `<rect y="${y0}" width="${W}" height="${panel}" fill="${paper}"/>` +
    bars +
    `<path d="M180 ${y0 + 190} L330 ${y0 + 140} L430 ${y0 + 110} L560 ${y0 + 50}" stroke="${ink}" stroke-width="12" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M520 ${y0 + 40} L580 ${y0 + 42} L556 ${y0 + 96} Z" fill="${ink}"/>` +
    `<rect x="160" y="${y0 + 330}" width="440" height="10" rx="4" fill="${ink}"/>` +
    caption(y0, 'Ahorro y valor', 'Continuidad para su negocio')
  );
}

export function aboutPicture(): Picture {
  // Each panel paints its own background over the full width, and the offsets 0 to 5 fill the
  // height exactly. A panel added or removed also needs the divisor in `panel` and these multiples
  // changed.
  const body =
    header() +
    countries(panel) +
    inventory(panel * 2) +
    workshop(panel * 3) +
    team(panel * 4) +
    value(panel * 5);
  return picture('assets/img/about-info.png', W, H, body);
}
