// The four companies' logos (lettering beside a gear), their home pictures and the truck of
// the country screen. Screens stretch these pictures to their boxes, so each is drawn at the
// shape of the box it fills.
import { brandRed, gear, linearGradient, type Picture, picture, text } from './svg.ts';

interface Company {
  key: string;
  home: string;
  title: string;
  /** The big word and the small one; `smallFirst` puts the small one above. */
  big: string;
  small?: string;
  smallFirst?: boolean;
  bg: string;
  fg: string;
  /** The app-bar logo, drawn at three times its box (see CompanyLogo). */
  bar: { width: number; height: number; ext: 'jpg' | 'png' };
  drawerExt: 'jpg' | 'png';
}

const companies: Company[] = [
  {
    key: 'grupotesmar',
    home: 'tesmar',
    title: 'Grupo Tesmar',
    big: 'TESMAR',
    small: 'GRUPO',
    smallFirst: true,
    bg: brandRed,
    fg: '#FFFFFF',
    // Shown at 150 × 41 in the app bar and 150 × 50 on the contact screen: drawn in between.
    bar: { width: 450, height: 135, ext: 'jpg' },
    drawerExt: 'jpg',
  },
  {
    key: 'corvalt',
    home: 'corvalt',
    title: 'Corvalt',
    big: 'CORVALT',
    bg: '#1B3A6B',
    fg: '#FFFFFF',
    bar: { width: 480, height: 84, ext: 'jpg' },
    drawerExt: 'jpg',
  },
  {
    key: 'quelta_repuestos',
    home: 'quelta',
    title: 'Quelta Repuestos',
    big: 'QUELTA',
    small: 'REPUESTOS',
    bg: '#0B6E4F',
    fg: '#FFFFFF',
    bar: { width: 450, height: 138, ext: 'jpg' },
    drawerExt: 'jpg',
  },
  {
    key: 'dorsa_repuestos',
    home: 'dorsa',
    title: 'Dorsa Repuestos',
    big: 'DORSA',
    small: 'REPUESTOS',
    bg: '#F5A623',
    fg: '#1A1A1A',
    bar: { width: 450, height: 138, ext: 'png' },
    drawerExt: 'png',
  },
];

// Roboto Black capitals run about two thirds of an em each; enough to size a line before the
// renderer makes it fit exactly.
const ems = (word: string, spacing: number) => word.length * (0.66 + spacing);

/** Gear on the left, the name centred in the room right of it; everything inside a margin. */
function wordmark(c: Company, w: number, h: number): string {
  const pad = Math.round(h * 0.14);
  const tall = h - 2 * pad;
  const emblem = Math.min(tall, w * 0.24);
  const left = pad + emblem + pad * 0.9;
  const room = w - left - pad;
  const cx = left + room / 2;
  let body = `<rect width="${w}" height="${h}" fill="${c.bg}"/>`;
  body += gear(pad + emblem / 2, h / 2, emblem / 2 / 1.18, 10, c.fg);
  if (!c.small) {
    const size = Math.min(tall * 0.72, room / ems(c.big, 0.04));
    body += text(cx, h / 2 + size * 0.04, c.big, {
      size,
      weight: 900,
      fill: c.fg,
      spacing: 0.04,
      fit: room,
    });
    return body;
  }
  const bigSize = Math.min(tall * 0.56, room / ems(c.big, 0.03));
  const smallSize = bigSize * 0.43;
  const gap = bigSize * 0.18;
  const total = bigSize * 0.75 + gap + smallSize * 0.75;
  const top = h / 2 - total / 2;
  const bigY = c.smallFirst
    ? top + smallSize * 0.75 + gap + bigSize * 0.375
    : top + bigSize * 0.375;
  const smallY = c.smallFirst
    ? top + smallSize * 0.375
    : top + bigSize * 0.75 + gap + smallSize * 0.375;
  body += text(cx, bigY, c.big, {
    size: bigSize,
    weight: 900,
    fill: c.fg,
    spacing: 0.03,
    fit: room,
  });
  body += text(cx, smallY, c.small, {
    size: smallSize,
    weight: 700,
    fill: c.fg,
    spacing: 0.32,
    fit: room,
  });
  return body;
}

function category(x: number, y: number, kind: 'drop' | 'nut' | 'filter', label: string): string {
  const white = '#FFFFFF';
  let glyph = '';
  if (kind === 'drop')
    glyph = `<path d="M${x} ${y - 70} C${x + 20} ${y - 35} ${x + 50} ${y - 5} ${x + 50} ${y + 25} a50 50 0 0 1 -100 0 C${x - 50} ${y - 5} ${x - 20} ${y - 35} ${x} ${y - 70} Z" fill="${white}"/>`;
  if (kind === 'nut') {
    const pts = Array.from({ length: 6 }, (_, i) => {
      const a = (Math.PI / 3) * i;
      return `${(x + 62 * Math.cos(a)).toFixed(1)},${(y + 62 * Math.sin(a)).toFixed(1)}`;
    });
    glyph = `<path d="M${pts.join(' L')} Z M${x + 26} ${y} a26 26 0 1 0 -52 0 a26 26 0 1 0 52 0 Z" fill="${white}" fill-rule="evenodd"/>`;
  }
  if (kind === 'filter')
    glyph =
      `<rect x="${x - 45}" y="${y - 62}" width="90" height="124" rx="14" fill="${white}"/>` +
      [-34, -12, 10, 32]
        .map(
          (dy) =>
            `<rect x="${x - 45}" y="${y + dy}" width="90" height="8" fill="#000" opacity="0.25"/>`,
        )
        .join('');
  return (
    `<circle cx="${x}" cy="${y}" r="110" fill="#FFFFFF" opacity="0.12"/>` +
    glyph +
    text(x, y + 160, label, { size: 40, weight: 700, fill: white, fit: 280 })
  );
}

// The private home's first page fills the space between the app bar and the bottom bar of a
// phone held upright: about 390 × 730 points, so 1080 × 2000 pixels.
function homePicture(c: Company): Picture {
  const w = 1080;
  const h = 2000;
  const body =
    `<defs>${linearGradient('g', c.bg, '#1C1C1C')}</defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="540" cy="700" r="360" fill="#FFFFFF" opacity="0.08"/>` +
    gear(540, 700, 250, 12, '#FFFFFF') +
    text(540, 1160, c.title, { size: 104, weight: 900, fill: '#FFFFFF', fit: 960 }) +
    text(540, 1270, 'Repuestos y lubricantes', { size: 54, fill: '#FFFFFF', fit: 960 }) +
    `<rect x="440" y="1340" width="200" height="8" rx="4" fill="#FFFFFF" opacity="0.6"/>` +
    category(230, 1560, 'filter', 'Filtros') +
    category(540, 1560, 'drop', 'Lubricantes') +
    category(850, 1560, 'nut', 'Repuestos');
  return picture(`assets/img/${c.home}_home.png`, w, h, body);
}

// The country screen's top area is about as tall as it is wide on a phone; white text sits
// over its lower left, so that part stays dark.
function truckScene(): Picture {
  const s = 1080;
  const wheel = (x: number) =>
    `<circle cx="${x}" cy="800" r="62" fill="#111"/><circle cx="${x}" cy="800" r="26" fill="#9E9E9E"/>`;
  const body =
    `<defs>${linearGradient('sky', '#1D3557', '#E76F51')}${linearGradient('road', '#3A3A3A', '#161616')}</defs>` +
    `<rect width="${s}" height="${s}" fill="url(#sky)"/>` +
    `<circle cx="820" cy="300" r="110" fill="#FFD166" opacity="0.85"/>` +
    `<path d="M0 690 L180 560 L330 650 L520 500 L720 640 L900 540 L1080 620 V760 H0 Z" fill="#2B2D42" opacity="0.7"/>` +
    `<rect y="760" width="${s}" height="${s - 760}" fill="url(#road)"/>` +
    Array.from(
      { length: 7 },
      (_, i) => `<rect x="${i * 170 + 20}" y="900" width="100" height="14" fill="#E0E0E0"/>`,
    ).join('') +
    `<rect x="120" y="470" width="560" height="300" rx="12" fill="#F1F1F1"/>` +
    `<rect x="120" y="720" width="560" height="50" fill="#D6D6D6"/>` +
    text(400, 600, 'TESMAR', { size: 92, weight: 900, fill: brandRed, fit: 500 }) +
    `<path d="M680 540 H840 L950 660 V770 H680 Z" fill="${brandRed}"/>` +
    `<path d="M715 570 H825 L900 655 H715 Z" fill="#A8DADC"/>` +
    `<rect x="940" y="720" width="22" height="30" rx="4" fill="#FFD166"/>` +
    wheel(250) +
    wheel(410) +
    wheel(830);
  // The first thing a phone shows: a phone's width of pixels is enough, at two sizes, and in
  // WebP for the browsers that take it (all the app runs in), which is a third smaller.
  return {
    ...picture('assets/logos/camion_maquina.jpg', s, s, body),
    widths: [480, 800],
    webp: true,
  };
}

export function companyPictures(): Picture[] {
  const list: Picture[] = [];
  for (const c of companies) {
    list.push(picture(`assets/logos/${c.key}_logo.jpg`, 800, 400, wordmark(c, 800, 400)));
    const { width, height, ext } = c.bar;
    list.push(
      picture(`assets/logos/${c.key}_logo2.${ext}`, width, height, wordmark(c, width, height)),
    );
    list.push(
      picture(`assets/logos/${c.key}_drawer.${c.drawerExt}`, 600, 300, wordmark(c, 600, 300)),
    );
    list.push(homePicture(c));
  }
  list.push(truckScene());
  return list;
}
