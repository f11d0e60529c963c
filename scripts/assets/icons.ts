// Icons and spot pictures of the account, recovery and contact screens. The contact links get
// plain glyphs of what they do (a chat bubble, an envelope, a map pin, a lettered square), not
// any service's own artwork.
import { brandRed, paper, type Picture, picture, text } from './svg.ts';

const green = '#43A047';
const blue = '#1E88E5';
const slate = '#455A64';
const line = '#CFD8DC';

// Link icons show at 24 points (the WhatsApp button at 34), so 144 pixels covers any screen.
const L = 144;

const linkIcons: Record<string, string> = {
  'assets/icons/whatsapp.png':
    `<path d="M36 14 H108 a28 28 0 0 1 28 28 V86 a28 28 0 0 1 -28 28 H58 L26 136 L32 112 ` +
    `a28 28 0 0 1 -24 -26 V42 a28 28 0 0 1 28 -28 Z" fill="${green}"/>` +
    [44, 72, 100].map((x) => `<circle cx="${x}" cy="64" r="10" fill="#FFFFFF"/>`).join(''),
  'assets/icons/email.png':
    `<rect x="8" y="28" width="128" height="88" rx="14" fill="${brandRed}"/>` +
    `<path d="M18 40 L72 80 L126 40" stroke="#FFFFFF" stroke-width="10" fill="none" stroke-linejoin="round" stroke-linecap="round"/>`,
  'assets/icons/waze.png':
    `<path d="M72 138 C40 100 22 78 22 54 a50 50 0 0 1 100 0 c0 24 -18 46 -50 84 Z" fill="${blue}"/>` +
    `<circle cx="72" cy="54" r="20" fill="#FFFFFF"/>`,
  'assets/icons/facebook.png':
    `<rect x="8" y="8" width="128" height="128" rx="28" fill="${slate}"/>` +
    text(76, 80, 'f', { size: 120, weight: 700, fill: '#FFFFFF' }),
};

// The recovery and verification pages show these at about 180 points: 540 pixels, each on a
// pale disc so the set reads as one family.
const S = 540;
const disc = `<circle cx="270" cy="270" r="250" fill="${paper}"/>`;

const envelope =
  `<rect x="90" y="160" width="330" height="230" rx="26" fill="#FFFFFF" stroke="${line}" stroke-width="10"/>` +
  `<path d="M104 180 L255 290 L406 180" stroke="${brandRed}" stroke-width="16" fill="none" stroke-linejoin="round" stroke-linecap="round"/>`;

const badge = (fill: string, inner: string) =>
  `<circle cx="410" cy="170" r="86" fill="#FFFFFF"/><circle cx="410" cy="170" r="72" fill="${fill}"/>${inner}`;

const spots: Record<string, string> = {
  // The e-mail address the code goes to.
  'assets/icons/address.png':
    disc +
    envelope +
    badge(brandRed, text(410, 166, '@', { size: 104, weight: 700, fill: '#FFFFFF' })),
  // A message that will arrive once the account is checked: envelope and clock.
  'assets/icons/alert_email.png':
    disc +
    envelope +
    badge(
      '#FFB300',
      `<circle cx="410" cy="170" r="44" fill="none" stroke="#FFFFFF" stroke-width="10"/>` +
        `<path d="M410 140 V172 L432 186" stroke="#FFFFFF" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  'assets/icons/door-key.png':
    disc +
    `<g transform="rotate(-35 270 270)">` +
    `<circle cx="165" cy="270" r="72" fill="none" stroke="${brandRed}" stroke-width="36"/>` +
    `<rect x="226" y="252" width="230" height="36" rx="8" fill="${brandRed}"/>` +
    `<rect x="400" y="282" width="34" height="60" rx="6" fill="${brandRed}"/>` +
    `<rect x="340" y="282" width="34" height="44" rx="6" fill="${brandRed}"/>` +
    `</g>`,
  'assets/icons/password.png':
    disc +
    `<path d="M180 250 V190 a90 90 0 0 1 180 0 V250" stroke="${slate}" stroke-width="34" fill="none"/>` +
    `<rect x="130" y="240" width="280" height="200" rx="30" fill="${brandRed}"/>` +
    [200, 270, 340]
      .map((x) => text(x, 350, '*', { size: 110, weight: 700, fill: '#FFFFFF' }))
      .join(''),
  'assets/icons/check.png':
    disc +
    `<circle cx="270" cy="270" r="170" fill="${green}"/>` +
    `<path d="M185 275 L245 335 L360 215" stroke="#FFFFFF" stroke-width="38" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
};

export function iconPictures(): Picture[] {
  return [
    ...Object.entries(linkIcons).map(([path, body]) => picture(path, L, L, body)),
    ...Object.entries(spots).map(([path, body]) => picture(path, S, S, body)),
    // The account screen's avatar, 100 points across.
    picture(
      'assets/img/empty_avatar.png',
      300,
      300,
      `<defs><clipPath id="round"><circle cx="150" cy="150" r="150"/></clipPath></defs>` +
        `<g clip-path="url(#round)"><rect width="300" height="300" fill="#BDBDBD"/>` +
        `<circle cx="150" cy="118" r="56" fill="#FFFFFF"/><ellipse cx="150" cy="300" rx="104" ry="104" fill="#FFFFFF"/></g>`,
    ),
    picture(
      'assets/img/no-image.png',
      400,
      400,
      `<rect width="400" height="400" fill="#EEEEEE"/><rect x="110" y="120" width="180" height="140" rx="12" fill="none" stroke="#9E9E9E" stroke-width="12"/>` +
        `<circle cx="160" cy="170" r="18" fill="#9E9E9E"/><path d="M120 250 l60-60 40 40 30-30 40 50z" fill="#9E9E9E"/>` +
        text(200, 318, 'Sin imagen', { size: 28, fill: '#757575' }),
    ),
  ];
}
