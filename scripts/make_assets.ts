// Draws every picture the app ships (flags, logos, home pictures, icons) from our own SVG
// and renders the raster ones with Chromium. Run with `npm run assets`; output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium_path.mjs';

const out = join(import.meta.dirname, '..', 'public');
const red = '#EE2737';

interface Picture {
  path: string;
  width: number;
  height: number;
  svg: string;
}

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const font = `font-family="DejaVu Sans, Arial, sans-serif"`;

// Flags, from their stripes and colours.
function star(cx: number, cy: number, r: number, fill: string): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const rad = i % 2 === 0 ? r : r * 0.4;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${(cx + rad * Math.cos(a)).toFixed(2)},${(cy + rad * Math.sin(a)).toFixed(2)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`;
}

const flags: Record<string, string> = {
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

function lettering(w: number, h: number, lines: string[], bg: string, fg: string, size: number) {
  const step = size * 1.15;
  const top = h / 2 - ((lines.length - 1) * step) / 2 + size * 0.35;
  const text = lines
    .map(
      (line, i) =>
        `<text x="${w / 2}" y="${top + i * step}" ${font} font-size="${size}" font-weight="bold" fill="${fg}" text-anchor="middle">${line}</text>`,
    )
    .join('');
  return svg(w, h, `<rect width="${w}" height="${h}" fill="${bg}"/>${text}`);
}

const companies = [
  { key: 'grupotesmar', name: ['GRUPO', 'TESMAR'], bg: red, fg: '#fff', ext2: 'jpg', extD: 'jpg' },
  { key: 'corvalt', name: ['CORVALT'], bg: '#1B3A6B', fg: '#fff', ext2: 'jpg', extD: 'jpg' },
  {
    key: 'quelta_repuestos',
    name: ['QUELTA', 'REPUESTOS'],
    bg: '#0B6E4F',
    fg: '#fff',
    ext2: 'jpg',
    extD: 'jpg',
  },
  {
    key: 'dorsa_repuestos',
    name: ['DORSA', 'REPUESTOS'],
    bg: '#F5A623',
    fg: '#1A1A1A',
    ext2: 'png',
    extD: 'png',
  },
];

const homes: Record<string, { title: string; bg: string }> = {
  tesmar: { title: 'Grupo Tesmar', bg: red },
  corvalt: { title: 'Corvalt', bg: '#1B3A6B' },
  quelta: { title: 'Quelta Repuestos', bg: '#0B6E4F' },
  dorsa: { title: 'Dorsa Repuestos', bg: '#F5A623' },
};

function homePicture(title: string, bg: string) {
  const w = 1080;
  const h = 1350;
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${bg}"/><stop offset="1" stop-color="#222"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<circle cx="540" cy="560" r="260" fill="none" stroke="#fff" stroke-width="40" opacity="0.9"/>` +
      `<circle cx="540" cy="560" r="90" fill="#fff" opacity="0.9"/>` +
      Array.from({ length: 12 }, (_, i) => {
        const a = (i * Math.PI) / 6;
        return `<rect x="520" y="250" width="40" height="70" fill="#fff" opacity="0.9" transform="rotate(${(a * 180) / Math.PI} 540 560)"/>`;
      }).join('') +
      `<text x="540" y="1000" ${font} font-size="90" font-weight="bold" fill="#fff" text-anchor="middle">${title}</text>` +
      `<text x="540" y="1110" ${font} font-size="52" fill="#fff" text-anchor="middle">Repuestos y lubricantes</text>`,
  );
}

const truck = svg(
  1080,
  900,
  `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1d3557"/><stop offset="1" stop-color="#e76f51"/></linearGradient></defs>` +
    `<rect width="1080" height="900" fill="url(#sky)"/>` +
    `<rect y="640" width="1080" height="260" fill="#333"/>` +
    `<rect y="760" width="1080" height="14" fill="#ddd" stroke-dasharray="60 40" stroke="#333"/>` +
    `<rect x="140" y="380" width="520" height="250" rx="10" fill="#f1f1f1"/>` +
    `<text x="400" y="530" ${font} font-size="64" font-weight="bold" fill="${red}" text-anchor="middle">TESMAR</text>` +
    `<path d="M660 450 h150 l90 100 v80 h-240 z" fill="${red}"/>` +
    `<rect x="690" y="470" width="100" height="60" fill="#a8dadc"/>` +
    [230, 360, 760]
      .map(
        (x) =>
          `<circle cx="${x}" cy="650" r="52" fill="#111"/><circle cx="${x}" cy="650" r="20" fill="#888"/>`,
      )
      .join(''),
);

function icon(body: string, size = 96) {
  return svg(size, size, body);
}

const icons: Record<string, string> = {
  'assets/icons/whatsapp.png': icon(
    `<circle cx="48" cy="46" r="40" fill="#25D366"/><path d="M22 86 l8-22 14 10z" fill="#25D366"/>` +
      `<path d="M36 30 q-6 8 4 22 q10 14 22 14 l6-8 -10-6 -5 5 q-10-4 -14-14 l5-5 -6-10z" fill="#fff"/>`,
  ),
  'assets/icons/email.png': icon(
    `<rect x="8" y="20" width="80" height="56" rx="6" fill="${red}"/><path d="M10 24 l38 28 38-28" stroke="#fff" stroke-width="6" fill="none"/>`,
  ),
  'assets/icons/alert_email.png': icon(
    `<rect x="8" y="24" width="72" height="52" rx="6" fill="${red}"/><path d="M10 28 l34 24 34-24" stroke="#fff" stroke-width="6" fill="none"/>` +
      `<circle cx="76" cy="24" r="16" fill="#FFC107"/><rect x="73" y="13" width="6" height="14" fill="#fff"/><rect x="73" y="30" width="6" height="5" fill="#fff"/>`,
  ),
  'assets/icons/address.png': icon(
    `<path d="M48 88 C20 56 18 44 18 36 a30 30 0 0 1 60 0 c0 8 -2 20 -30 52z" fill="${red}"/><circle cx="48" cy="36" r="12" fill="#fff"/>`,
  ),
  'assets/icons/check.png': icon(
    `<circle cx="48" cy="48" r="42" fill="#4CAF50"/><path d="M28 50 l14 14 28-30" stroke="#fff" stroke-width="9" fill="none" stroke-linecap="round"/>`,
  ),
  'assets/icons/door-key.png': icon(
    `<circle cx="30" cy="48" r="20" fill="none" stroke="${red}" stroke-width="10"/><rect x="48" y="43" width="40" height="10" fill="${red}"/>` +
      `<rect x="72" y="53" width="8" height="16" fill="${red}"/><rect x="60" y="53" width="8" height="12" fill="${red}"/>`,
  ),
  'assets/icons/password.png': icon(
    `<rect x="18" y="42" width="60" height="44" rx="6" fill="${red}"/><path d="M30 42 v-10 a18 18 0 0 1 36 0 v10" stroke="${red}" stroke-width="8" fill="none"/>` +
      `<circle cx="48" cy="62" r="7" fill="#fff"/>`,
  ),
  'assets/icons/facebook.png': icon(
    `<rect x="6" y="6" width="84" height="84" rx="18" fill="#1877F2"/><path d="M54 88 v-30 h10 l2-12 h-12 v-8 c0-4 2-6 6-6 h6 v-11 c-3 0-6-1-10-1 -10 0-16 6-16 17 v9 h-10 v12 h10 v30z" fill="#fff"/>`,
  ),
  'assets/icons/waze.png': icon(
    `<circle cx="50" cy="44" r="34" fill="#33CCFF"/><circle cx="38" cy="40" r="5" fill="#111"/><circle cx="60" cy="40" r="5" fill="#111"/>` +
      `<path d="M36 54 q14 10 28 0" stroke="#111" stroke-width="4" fill="none"/><circle cx="32" cy="82" r="8" fill="#111"/><circle cx="66" cy="82" r="8" fill="#111"/>`,
  ),
  'assets/icons/app_icon.png': icon(
    `<rect width="96" height="96" rx="20" fill="${red}"/><text x="48" y="64" ${font} font-size="48" font-weight="bold" fill="#fff" text-anchor="middle">GT</text>`,
  ),
};

const images: Record<string, Picture> = {
  'assets/img/no-image.png': {
    path: 'assets/img/no-image.png',
    width: 400,
    height: 400,
    svg: svg(
      400,
      400,
      `<rect width="400" height="400" fill="#EEEEEE"/><rect x="110" y="120" width="180" height="140" rx="12" fill="none" stroke="#9E9E9E" stroke-width="12"/>` +
        `<circle cx="160" cy="170" r="18" fill="#9E9E9E"/><path d="M120 250 l60-60 40 40 30-30 40 50z" fill="#9E9E9E"/>` +
        `<text x="200" y="320" ${font} font-size="28" fill="#757575" text-anchor="middle">Sin imagen</text>`,
    ),
  },
  'assets/img/empty_avatar.png': {
    path: 'assets/img/empty_avatar.png',
    width: 200,
    height: 200,
    svg: svg(
      200,
      200,
      `<circle cx="100" cy="100" r="100" fill="#BDBDBD"/><circle cx="100" cy="78" r="36" fill="#fff"/><path d="M36 168 a64 56 0 0 1 128 0z" fill="#fff"/>`,
    ),
  },
  'assets/img/about-info.png': {
    path: 'assets/img/about-info.png',
    width: 800,
    height: 500,
    svg: lettering(800, 500, ['GRUPO TESMAR', 'Repuestos y lubricantes'], '#F5F5F5', red, 54),
  },
};

function pictures(): Picture[] {
  const list: Picture[] = [];
  for (const c of companies) {
    list.push({
      path: `assets/logos/${c.key}_logo.jpg`,
      width: 800,
      height: 400,
      svg: lettering(800, 400, c.name, c.bg, c.fg, 110),
    });
    list.push({
      path: `assets/logos/${c.key}_logo2.${c.ext2}`,
      width: 450,
      height: 140,
      svg: lettering(450, 140, [c.name.join(' ')], c.bg, c.fg, 44),
    });
    list.push({
      path: `assets/logos/${c.key}_drawer.${c.extD}`,
      width: 600,
      height: 300,
      svg: lettering(600, 300, c.name, c.bg, c.fg, 80),
    });
  }
  for (const [key, h] of Object.entries(homes)) {
    list.push({
      path: `assets/img/${key}_home.png`,
      width: 1080,
      height: 1350,
      svg: homePicture(h.title, h.bg),
    });
  }
  list.push({ path: 'assets/logos/camion_maquina.jpg', width: 1080, height: 900, svg: truck });
  for (const [path, body] of Object.entries(icons))
    list.push({ path, width: 96, height: 96, svg: body });
  list.push(...Object.values(images));
  return list;
}

function write(path: string, data: string | Buffer) {
  const file = join(out, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

for (const [path, body] of Object.entries(flags)) write(path, body);

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const p of pictures()) {
  await page.setViewportSize({ width: p.width, height: p.height });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${p.svg}</body></html>`,
  );
  const jpeg = p.path.endsWith('.jpg');
  const shot = await page.screenshot({
    type: jpeg ? 'jpeg' : 'png',
    quality: jpeg ? 85 : undefined,
    omitBackground: !jpeg,
    clip: { x: 0, y: 0, width: p.width, height: p.height },
  });
  write(p.path, shot);
}
await browser.close();
console.log(`wrote ${Object.keys(flags).length + pictures().length} pictures under public/assets`);
