// `npm run pictures`: draws the app's pictures as SVG and renders them to PNG with sharp
// into public/static/icon/ (the PNGs are committed; rerun after changing a drawing).
//
// Every drawing here is our own. The white glyphs on the menu tiles are paths from
// Material Design Icons, package @mdi/svg, licensed Apache-2.0.
import sharp from 'sharp';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const root = join(import.meta.dirname, '..');
const out = join(root, 'public', 'static', 'icon');
const mdiDir = join(dirname(createRequire(import.meta.url).resolve('@mdi/svg/package.json')), 'svg');

const BLUE = '#0072ff';
const TAB_OFF = '#b9c8db';
const LINE = '#c9d8ee';
const LINE_SOFT = '#dde7f5';
const PANEL = '#f3f7fd';
const INK = '#8fa3c0';

/** The path data of a Material Design icon (24x24 units). */
function mdi(name) {
  const match = /<path[^>]*\sd="([^"]+)"/.exec(readFileSync(join(mdiDir, `${name}.svg`), 'utf8'));
  if (!match) throw new Error(`no path in @mdi/svg ${name}`);
  return match[1];
}

const svg = (viewW, viewH, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${viewW} ${viewH}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`;

// Tab bar: outline when the tab is not current, solid when it is.

function waybill(color, solid) {
  const doc = 'M6.6 2.75h8.1l4.55 4.55v12.2a1.75 1.75 0 0 1-1.75 1.75H6.6a1.75 1.75 0 0 1-1.75-1.75v-15A1.75 1.75 0 0 1 6.6 2.75z';
  const fold = 'M14.4 2.9v3.7a1.1 1.1 0 0 0 1.1 1.1h3.6';
  const lines = 'M8.3 8.4h3.6M8.3 12h7.4M8.3 15.6h7.4';
  if (!solid) {
    return svg(24, 24, `<g fill="none" stroke="${color}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"><path d="${doc}"/><path d="${fold}"/><path d="${lines}"/></g>`);
  }
  return svg(
    24,
    24,
    `<path d="${doc}" fill="${color}" stroke="${color}" stroke-width="1.7" stroke-linejoin="round"/>` +
      `<path d="${fold}" fill="#fff" fill-opacity=".45" stroke="#fff" stroke-opacity=".45" stroke-width="1.2" stroke-linejoin="round"/>` +
      `<path d="${lines}" stroke="#fff" stroke-width="1.7" stroke-linecap="round"/>`,
  );
}

function coin(color, solid) {
  const yen = 'M8.7 7.3 12 11.3l3.3-4M12 11.3v6M9 12.6h6M9 15.2h6';
  if (!solid) {
    return svg(24, 24, `<g fill="none" stroke="${color}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"><circle cx="12" cy="12" r="9.2"/><path d="${yen}"/></g>`);
  }
  return svg(
    24,
    24,
    `<circle cx="12" cy="12" r="10.05" fill="${color}"/>` +
      `<circle cx="12" cy="12" r="7.4" fill="none" stroke="#fff" stroke-opacity=".3" stroke-width="1"/>` +
      `<path d="${yen}" fill="none" stroke="#fff" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

function person(color, solid) {
  const body = 'M4.9 20.4c0-4.05 3.18-7 7.1-7s7.1 2.95 7.1 7c0 .5-.4.85-.9.85H5.8c-.5 0-.9-.35-.9-.85z';
  if (!solid) {
    return svg(24, 24, `<g fill="none" stroke="${color}" stroke-width="1.7" stroke-linejoin="round"><circle cx="12" cy="7.6" r="4"/><path d="${body}"/></g>`);
  }
  return svg(
    24,
    24,
    `<g fill="${color}" stroke="${color}" stroke-width="1.7" stroke-linejoin="round"><circle cx="12" cy="7.6" r="4"/><path d="${body}"/></g>`,
  );
}

// Lists.

const empty = () =>
  svg(
    150,
    150,
    `<ellipse cx="75" cy="124" rx="54" ry="8" fill="#eef3fa"/>` +
      // the inside of the open box, then its flaps and front
      `<path d="M42 64h66l-8-12H50z" fill="#b9cae6"/>` +
      `<path d="M42 64 50 52 30 42 20 56z" fill="#e9f0fa" stroke="#c9d7ee" stroke-width="1.2" stroke-linejoin="round"/>` +
      `<path d="M108 64l-8-12 20-10 10 14z" fill="#e9f0fa" stroke="#c9d7ee" stroke-width="1.2" stroke-linejoin="round"/>` +
      `<path d="M42 64h66v49a5 5 0 0 1-5 5H47a5 5 0 0 1-5-5z" fill="url(#front)"/>` +
      `<path d="M42 64h66v7H42z" fill="#c9d7ee"/>` +
      `<rect x="63" y="86" width="24" height="5" rx="2.5" fill="#bccce8"/>` +
      // a few specks floating above, as if the box was just emptied
      `<circle cx="56" cy="30" r="3.2" fill="none" stroke="${TAB_OFF}" stroke-width="1.6"/>` +
      `<path d="M94 18v8M90 22h8" stroke="${TAB_OFF}" stroke-width="1.6" stroke-linecap="round"/>` +
      `<circle cx="78" cy="38" r="2.4" fill="${BLUE}" fill-opacity=".4"/>` +
      `<circle cx="110" cy="34" r="1.7" fill="${TAB_OFF}"/>`,
    `<linearGradient id="front" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#dfe8f7"/><stop offset="1" stop-color="#cddaf0"/></linearGradient>`,
  );

const chevron = (up) =>
  svg(16, 16, `<path d="${up ? 'M3.8 10.2 8 6l4.2 4.2' : 'M3.8 5.8 8 10l4.2-4.2'}" fill="none" stroke="#999" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>`);

// Upload placeholders: a 160x100 tile with a drawing of what to photograph and a shutter button.

const CAMERA = mdi('camera');

function shutter(cx, cy) {
  const size = 17;
  const scale = size / 24;
  return (
    `<circle cx="${cx}" cy="${cy}" r="20" fill="${BLUE}" fill-opacity=".14"/>` +
    `<circle cx="${cx}" cy="${cy}" r="15" fill="${BLUE}"/>` +
    `<path d="${CAMERA}" fill="#fff" transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${scale})"/>`
  );
}

const tile = (w, h, drawing, shutterAt = [w / 2, h / 2]) =>
  svg(w, h, `<rect x=".5" y=".5" width="${w - 1}" height="${h - 1}" rx="8" fill="${PANEL}" stroke="${LINE_SOFT}"/>${drawing}${shutter(...shutterAt)}`);

const card = (x, y, w, h) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="#fff" stroke="${LINE}"/>`;
const bar = (x, y, w, color = LINE_SOFT, h = 4) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${color}"/>`;

// The emblem face of an identity card: a round seal-like mark and the title lines (a generic mark, not any real emblem).
const identityEmblem = () => {
  const ticks = Array.from({ length: 12 }, (_, i) => {
    const a = (i * Math.PI) / 6;
    const p = (r) => `${(42 + r * Math.cos(a)).toFixed(2)} ${(36 + r * Math.sin(a)).toFixed(2)}`;
    return `M${p(7.2)}L${p(9.6)}`;
  }).join('');
  return tile(
    160,
    100,
    card(20, 14, 120, 72) +
      `<circle cx="42" cy="36" r="12" fill="#eaf1fc"/>` +
      `<path d="${ticks}" stroke="${LINE}" stroke-width="1.4" stroke-linecap="round"/>` +
      `<circle cx="42" cy="36" r="4.2" fill="${LINE}"/>` +
      bar(62, 28, 58, LINE, 6) +
      bar(70, 39, 42) +
      bar(34, 62, 92) +
      bar(34, 71, 68),
  );
};

// The portrait face: lines of text on the left, a photo on the right.
const identityPortrait = () =>
  tile(
    160,
    100,
    card(20, 14, 120, 72) +
      bar(30, 26, 40, LINE) +
      bar(30, 35, 56) +
      bar(30, 44, 48) +
      bar(30, 53, 60) +
      bar(30, 70, 74, LINE) +
      `<rect x="100" y="24" width="30" height="36" rx="3" fill="#eaf1fc"/>` +
      `<circle cx="115" cy="37" r="6.5" fill="${LINE}"/>` +
      `<path d="M104 60c0-7.5 5-11.5 11-11.5s11 4 11 11.5z" fill="${LINE}"/>`,
    [80, 50],
  );

// The face photo: a head outline inside scan brackets.
const faceDefault = () => {
  const c = 22;
  const brackets = [
    `M${c} ${c + 16}V${c + 6}a6 6 0 0 1 6-6h10`,
    `M${160 - c - 16} ${c}h10a6 6 0 0 1 6 6v10`,
    `M${160 - c} ${160 - c - 16}v10a6 6 0 0 1-6 6h-10`,
    `M${c + 16} ${160 - c}h-10a6 6 0 0 1-6-6v-10`,
  ].join('');
  return svg(
    160,
    160,
    `<rect x=".5" y=".5" width="159" height="159" rx="10" fill="${PANEL}" stroke="${LINE_SOFT}"/>` +
      `<clipPath id="inside"><rect x="1" y="1" width="158" height="158" rx="10"/></clipPath>` +
      `<g clip-path="url(#inside)">` +
      `<path d="M30 170c2-26 22-40 50-40s48 14 50 40z" fill="#e3ebf7" stroke="${LINE}" stroke-width="2.5"/>` +
      `<path d="M70 112v14c0 5 20 5 20 0v-14" fill="#e3ebf7" stroke="${LINE}" stroke-width="2.5"/>` +
      `<ellipse cx="80" cy="76" rx="25" ry="31" fill="#eef3fb" stroke="${LINE}" stroke-width="2.5"/>` +
      `</g>` +
      `<path d="M32 80h96" stroke="${BLUE}" stroke-opacity=".35" stroke-width="2" stroke-linecap="round"/>` +
      `<path d="${brackets}" fill="none" stroke="${BLUE}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
};

// A driver's licence booklet, open: the inner cover with its seal and the page with photo and lines.
const driverLicense = () =>
  tile(
    160,
    100,
    `<rect x="16" y="14" width="128" height="72" rx="6" fill="#7f93b3"/>` +
      `<rect x="19" y="17" width="59" height="66" rx="4" fill="#e3ebf7"/>` +
      `<rect x="82" y="17" width="59" height="66" rx="4" fill="#fff"/>` +
      `<path d="M80 15v70" stroke="#6b7fa0" stroke-width="1.5"/>` +
      `<circle cx="48.5" cy="44" r="11" fill="none" stroke="${LINE}" stroke-width="2"/>` +
      `<circle cx="48.5" cy="44" r="5" fill="${LINE}"/>` +
      bar(32, 64, 33, LINE) +
      bar(36, 71, 25) +
      bar(88, 25, 30, LINE) +
      bar(88, 34, 24) +
      bar(88, 43, 28) +
      `<rect x="121" y="23" width="14" height="18" rx="2" fill="#eaf1fc"/>` +
      `<circle cx="128" cy="30" r="3.2" fill="${LINE}"/>` +
      `<path d="M122.5 41c0-4 2.5-6 5.5-6s5.5 2 5.5 6z" fill="${LINE}"/>` +
      bar(88, 60, 47) +
      bar(88, 69, 38),
  );

// The truck from the front: cab, windscreen, grille, lamps, bumper and tyres.
const carFront = () =>
  tile(
    160,
    100,
    `<rect x="41" y="31" width="6" height="14" rx="2" fill="${INK}"/>` +
      `<rect x="113" y="31" width="6" height="14" rx="2" fill="${INK}"/>` +
      `<path d="M45 38h6M109 38h6" stroke="${INK}" stroke-width="2"/>` +
      `<rect x="50" y="18" width="60" height="62" rx="9" fill="#dbe6f5" stroke="${LINE}"/>` +
      `<rect x="55" y="24" width="50" height="22" rx="4" fill="#c6d6ee"/>` +
      `<path d="M60 44 74 26h8L68 44z" fill="#fff" fill-opacity=".5"/>` +
      `<path d="M66 56h28M66 61h28M66 66h28" stroke="${TAB_OFF}" stroke-width="2.2" stroke-linecap="round"/>` +
      `<rect x="55" y="55" width="8" height="6" rx="2" fill="#fff" stroke="${TAB_OFF}"/>` +
      `<rect x="97" y="55" width="8" height="6" rx="2" fill="#fff" stroke="${TAB_OFF}"/>` +
      `<rect x="46" y="74" width="68" height="7" rx="3.5" fill="${TAB_OFF}"/>` +
      `<rect x="53" y="81" width="12" height="8" rx="2.5" fill="#6f84a6"/>` +
      `<rect x="95" y="81" width="12" height="8" rx="2.5" fill="#6f84a6"/>`,
  );

// The truck from the side: cargo body, cab with its window, chassis and wheels.
const carSide = () => {
  const wheel = (x) => `<circle cx="${x}" cy="76" r="8.5" fill="#6f84a6"/><circle cx="${x}" cy="76" r="3.2" fill="${PANEL}"/>`;
  return tile(
    160,
    100,
    `<rect x="16" y="22" width="82" height="46" rx="3" fill="#dbe6f5" stroke="${LINE}"/>` +
      `<path d="M30 30v30M44 30v30M58 30v30M72 30v30M86 30v30" stroke="${LINE_SOFT}" stroke-width="2"/>` +
      `<path d="M101 68V37a6 6 0 0 1 6-6h17a6 6 0 0 1 5 2.7l9.6 15a8 8 0 0 1 1.4 4.5V68z" fill="#c9d8ee" stroke="${TAB_OFF}"/>` +
      `<path d="M108 36h14a3 3 0 0 1 2.5 1.4l6.5 10.2a1.6 1.6 0 0 1-1.4 2.4H108a2 2 0 0 1-2-2V38a2 2 0 0 1 2-2z" fill="#fff" fill-opacity=".75"/>` +
      `<rect x="14" y="66" width="130" height="5" rx="2.5" fill="${TAB_OFF}"/>` +
      wheel(36) +
      wheel(58) +
      wheel(124),
    [64, 45],
  );
};

// The vehicle licence, main page: title, label/value rows and the seal at the lower left.
const vehicleLicenseFront = () =>
  tile(
    160,
    100,
    card(20, 12, 120, 76) +
      bar(56, 19, 48, LINE, 5) +
      [0, 1, 2, 3].map((i) => bar(30, 31 + i * 9, 14, LINE) + bar(48, 31 + i * 9, [66, 50, 76, 58][i])).join('') +
      `<circle cx="40" cy="74" r="7.5" fill="none" stroke="${LINE}" stroke-width="1.6" stroke-dasharray="2.2 1.6"/>` +
      bar(54, 72, 40) +
      bar(98, 72, 28),
  );

// The vehicle licence, secondary page: a ruled table.
const vehicleLicenseBack = () =>
  tile(
    160,
    100,
    card(20, 12, 120, 76) +
      `<rect x="28" y="20" width="104" height="60" rx="2" fill="none" stroke="${LINE}" stroke-width="1.2"/>` +
      `<path d="M28 32h104M28 44h104M28 56h104M28 68h104M58 20v60M96 20v48" stroke="${LINE}" stroke-width="1.2"/>` +
      [26, 38, 50, 62].map((y) => bar(33, y - 1, 18) + bar(63, y - 1, 26) + bar(101, y - 1, 24)).join('') +
      bar(33, 73, 18) +
      bar(63, 73, 60),
  );

// The vehicle licence page that carries a photo of the truck.
const vehiclePhotoPage = () =>
  tile(
    160,
    100,
    card(20, 12, 120, 76) +
      `<rect x="28" y="20" width="104" height="52" rx="4" fill="#eaf1fc"/>` +
      `<path d="M28 62h104" stroke="${LINE_SOFT}" stroke-width="2"/>` +
      `<path d="${mdi('truck')}" fill="${LINE}" transform="translate(94 30) scale(1.5)"/>` +
      bar(28, 78, 50, LINE) +
      bar(84, 78, 48),
    [64, 46],
  );

// Mine tab header: the title bar's blue running into a lighter blue, with soft round shapes.
const mineBackground = () =>
  svg(
    750,
    360,
    `<rect width="750" height="360" fill="url(#sky)"/>` +
      `<circle cx="650" cy="40" r="170" fill="#fff" fill-opacity=".07"/>` +
      `<circle cx="720" cy="250" r="110" fill="#fff" fill-opacity=".06"/>` +
      `<circle cx="60" cy="330" r="150" fill="#fff" fill-opacity=".05"/>` +
      `<circle cx="470" cy="300" r="38" fill="#fff" fill-opacity=".05"/>` +
      `<path d="M0 300c120-40 250-40 380-6s260 30 370-14v80H0z" fill="#fff" fill-opacity=".07"/>`,
    `<linearGradient id="sky" x1="0" y1="0" x2=".35" y2="1"><stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="#3b96ff"/></linearGradient>`,
  );

/** A menu icon: a rounded tile in a soft vertical gradient of its colour with a white glyph. */
function menuIcon(glyph, top, bottom) {
  return svg(
    24,
    24,
    `<rect width="24" height="24" rx="6.5" fill="url(#g)"/>` + `<path d="${mdi(glyph)}" fill="#fff" transform="translate(5 5) scale(.5833)"/>`,
    `<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`,
  );
}

const logo = () =>
  svg(
    72,
    72,
    `<rect width="72" height="72" rx="18" fill="url(#g)"/><circle cx="36" cy="36" r="15.5" fill="none" stroke="#fff" stroke-width="8.5"/>`,
    `<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1a82ff"/><stop offset="1" stop-color="#0066e6"/></linearGradient>`,
  );

// The installable web app's maskable icon: the same mark on a square that fills the whole
// icon, as launchers cut their own shape out of it (the ring stays inside the middle 80%).
const maskableLogo = () =>
  svg(
    72,
    72,
    `<rect width="72" height="72" fill="url(#g)"/><circle cx="36" cy="36" r="15.5" fill="none" stroke="#fff" stroke-width="8.5"/>`,
    `<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1a82ff"/><stop offset="1" stop-color="#0066e6"/></linearGradient>`,
  );

// name → [drawing, width px, height px]; sizes are 3x the size shown (2x for the big ones).
const PICTURES = {
  'ShippingList-unactive.png': [waybill(TAB_OFF, false), 66, 66],
  'ShippingList-active.png': [waybill(BLUE, true), 66, 66],
  'Settlement-unactive.png': [coin(TAB_OFF, false), 66, 66],
  'Settlement-active.png': [coin(BLUE, true), 66, 66],
  'Mine-unactive.png': [person(TAB_OFF, false), 66, 66],
  'Mine-active.png': [person(BLUE, true), 66, 66],

  'empty.png': [empty(), 300, 300],
  'collapse-down.png': [chevron(false), 48, 48],
  'collapse-up.png': [chevron(true), 48, 48],

  'identity_f.png': [identityEmblem(), 480, 300],
  'identity_e.png': [identityPortrait(), 480, 300],
  'face-default.png': [faceDefault(), 480, 480],
  'driver-license-default.png': [driverLicense(), 480, 300],

  'car-f.png': [carFront(), 480, 300],
  'car-s.png': [carSide(), 480, 300],
  'vehicle-license-f.png': [vehicleLicenseFront(), 480, 300],
  'vehicle-license-b.png': [vehicleLicenseBack(), 480, 300],
  'vehicle.png': [vehiclePhotoPage(), 480, 300],

  'mine-bg.png': [mineBackground(), 750, 360],
  'wdcl.png': [menuIcon('truck', '#3d93ff', '#0072ff'), 72, 72],
  'grxx.png': [menuIcon('account', '#ffb347', '#ff9214'), 72, 72],
  'kp.png': [menuIcon('receipt-text', '#9a84ff', '#7458f5'), 72, 72],
  'tkzx.png': [menuIcon('cash-refund', '#ff7f7f', '#f5515a'), 72, 72],
  'kfdh.png': [menuIcon('phone-in-talk', '#3fd0a6', '#14b088'), 72, 72],
  'cjwt.png': [menuIcon('help-circle', '#4cc3ff', '#139ee8'), 72, 72],
  'sz.png': [menuIcon('cog', '#7d9bec', '#5577d4'), 72, 72],

  'fptt.png': [menuIcon('file-document-edit', '#ffa466', '#ff7a2e'), 72, 72],
  'dzms.png': [menuIcon('format-size', '#3d93ff', '#0072ff'), 72, 72],
  'bbgx.png': [menuIcon('update', '#3fd0a6', '#14b088'), 72, 72],
  'fltk.png': [menuIcon('shield-check', '#9a84ff', '#7458f5'), 72, 72],
  'gywm.png': [menuIcon('information', '#4cc3ff', '#139ee8'), 72, 72],
  'zxzh.png': [menuIcon('account-remove', '#a9b4c4', '#8290a5'), 72, 72],
  'tcdl.png': [menuIcon('logout', '#ff7f7f', '#f5515a'), 72, 72],

  'logo.png': [logo(), 240, 240],
  'pwa-192.png': [logo(), 192, 192],
  'pwa-512.png': [logo(), 512, 512],
  'pwa-maskable-512.png': [maskableLogo(), 512, 512],
};

mkdirSync(out, { recursive: true });
writeFileSync(join(out, 'logo.svg'), `${logo()}\n`);
for (const [name, [drawing, width, height]] of Object.entries(PICTURES)) {
  const sized = drawing.replace('<svg ', `<svg width="${width}" height="${height}" `);
  await sharp(Buffer.from(sized)).png({ compressionLevel: 9, effort: 10 }).toFile(join(out, name));
}
console.log(`${Object.keys(PICTURES).length + 1} pictures in ${out}`);
