// Renders the app's raster pictures into assets/img from the SVG drawn here, and the app's icons and
// splash screens (for the browser and the Android project) from the taxi of logo.svg.
// Run by hand after changing a picture: node scripts/make-pictures.mjs [file ... | icons]
// (logo.svg and avatar-default.svg are plain SVG files and are edited in place.)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync, inflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = `${root}assets/img/`;

const BLUE = '#075e97';
const TAXI = '#ffc61a';
const TAXI_SHADE = '#e5a800';
const TAXI_LINE = '#a87800';
const TYRE = '#22272e';
const GLASS = '#2f4b66';

// ---------- map pins ----------

const PINS = {
  origin: { fill: '#1fa34a', shade: '#12773a' },
  destination: { fill: '#e53935', shade: '#a91f1c' },
  second: { fill: '#8e44ad', shade: '#62287d' },
};

// White "2" drawn as a stroke so it does not depend on installed fonts.
const two = (cx, cy, s) =>
  `<path d="M${cx - 5.2 * s} ${cy - 3.4 * s}C${cx - 5.2 * s} ${cy - 6.8 * s} ${cx - 2.8 * s} ${cy - 8.4 * s} ${cx} ${cy - 8.4 * s}` +
  `C${cx + 3 * s} ${cy - 8.4 * s} ${cx + 5.2 * s} ${cy - 6.6 * s} ${cx + 5.2 * s} ${cy - 3.6 * s}` +
  `C${cx + 5.2 * s} ${cy - 0.4 * s} ${cx + 2 * s} ${cy + 2 * s} ${cx - 5.4 * s} ${cy + 8 * s}H${cx + 5.6 * s}"` +
  ` fill="none" stroke="#fff" stroke-width="${3.4 * s}" stroke-linecap="round" stroke-linejoin="round"/>`;

// Teardrop with its head centred at (cx, cy), radius r, tip at (cx, tip).
function pinPath(cx, cy, r, tip) {
  const k = (tip - cy) * 0.42;
  return (
    `M${cx} ${tip}C${cx - r * 0.16} ${tip - k * 0.55} ${cx - r} ${cy + k} ${cx - r} ${cy}` +
    `A${r} ${r} 0 1 1 ${cx + r} ${cy}C${cx + r} ${cy + k} ${cx + r * 0.16} ${tip - k * 0.55} ${cx} ${tip}Z`
  );
}

function pinBody({ fill, shade }, cx, cy, r, tip, mark) {
  const inner =
    mark === '2'
      ? `<circle cx="${cx}" cy="${cy}" r="${r * 0.62}" fill="${shade}"/>${two(cx, cy, r / 18)}`
      : `<circle cx="${cx}" cy="${cy}" r="${r * 0.4}" fill="#fff"/>`;
  return `
  <defs><clipPath id="p"><path d="${pinPath(cx, cy, r, tip)}"/></clipPath></defs>
  <path d="${pinPath(cx, cy, r, tip)}" fill="none" stroke="${shade}" stroke-opacity=".6" stroke-width="${r / 7 + 2}" stroke-linejoin="round"/>
  <path d="${pinPath(cx, cy, r, tip)}" fill="${fill}"/>
  <rect x="${cx}" y="0" width="${r + 2}" height="${tip + 2}" fill="${shade}" opacity=".35" clip-path="url(#p)"/>
  <path d="${pinPath(cx, cy, r, tip)}" fill="none" stroke="#fff" stroke-width="${r / 7}" stroke-linejoin="round"/>
  ${inner}`;
}

// 48×64, the tip at the bottom centre (24, 61).
const marker = (kind, mark) => svg(48, 64, pinBody(PINS[kind], 24, 22, 18, 61, mark));

// 56×80 for the middle of the map: the tip touches a shadow dot at (28, 74).
const centrePin = (kind, mark) =>
  svg(
    56,
    80,
    `<ellipse cx="28" cy="74" rx="8" ry="3" fill="#000" opacity=".28"/>
     <ellipse cx="28" cy="74" rx="3" ry="1.3" fill="#000" opacity=".35"/>
     ${pinBody(PINS[kind], 28, 25, 21, 73.5, mark)}`,
  );

// ---------- taxi from above, nose up (north) ----------

const carTop = svg(
  40,
  80,
  `<defs><filter id="s" x="-30%" y="-20%" width="160%" height="140%"><feGaussianBlur stdDeviation="1.4"/></filter>
   <linearGradient id="b" x1="0" x2="1"><stop offset="0" stop-color="${TAXI_SHADE}"/><stop offset=".22" stop-color="${TAXI}"/>
   <stop offset=".78" stop-color="${TAXI}"/><stop offset="1" stop-color="${TAXI_SHADE}"/></linearGradient></defs>
  <rect x="5" y="4.5" width="30" height="73" rx="11" fill="#000" opacity=".35" filter="url(#s)"/>
  <g fill="${TYRE}">
    <rect x="3.2" y="13" width="4" height="12" rx="1.6"/><rect x="32.8" y="13" width="4" height="12" rx="1.6"/>
    <rect x="3.2" y="55" width="4" height="12" rx="1.6"/><rect x="32.8" y="55" width="4" height="12" rx="1.6"/>
  </g>
  <ellipse cx="4.6" cy="26.5" rx="2.4" ry="1.6" fill="${TAXI_SHADE}" stroke="${TAXI_LINE}" stroke-width=".6"/>
  <ellipse cx="35.4" cy="26.5" rx="2.4" ry="1.6" fill="${TAXI_SHADE}" stroke="${TAXI_LINE}" stroke-width=".6"/>
  <path d="M20 2.5C29 2.5 34.5 4.5 34.8 12L35 66C35 74 30 77.5 20 77.5S5 74 5 66L5.2 12C5.5 4.5 11 2.5 20 2.5Z"
    fill="url(#b)" stroke="${TAXI_LINE}" stroke-width=".8"/>
  <path d="M9 10.5Q20 7.5 31 10.5" fill="none" stroke="${TAXI_LINE}" stroke-width=".6" opacity=".7"/>
  <ellipse cx="10.5" cy="5.6" rx="3.4" ry="1.6" fill="#fffbe6" stroke="${TAXI_LINE}" stroke-width=".4"/>
  <ellipse cx="29.5" cy="5.6" rx="3.4" ry="1.6" fill="#fffbe6" stroke="${TAXI_LINE}" stroke-width=".4"/>
  <path d="M8.2 26Q20 20.5 31.8 26L29.6 33.5H10.4Z" fill="${GLASS}"/>
  <path d="M11 26.4Q16 24 21 23.6L18.5 27Q14 27.4 11.6 28.6Z" fill="#fff" opacity=".28"/>
  <path d="M7.4 29L9.6 34.5V53L7.6 57.5Z" fill="${GLASS}"/><path d="M32.6 29L30.4 34.5V53L32.4 57.5Z" fill="${GLASS}"/>
  <rect x="10.4" y="33.5" width="19.2" height="20" rx="2.5" fill="#ffd24d"/>
  <rect x="14" y="39.5" width="12" height="6.5" rx="1.6" fill="#fff" stroke="${TYRE}" stroke-width=".9"/>
  <path d="M15 40.5h2.5v2.25H15zM20 40.5h2.5v2.25H20zM17.5 42.75H20V45h-2.5zM22.5 42.75H25V45h-2.5z" fill="${TYRE}"/>
  <path d="M10.4 53.5H29.6L31 61.5Q20 64.5 9 61.5Z" fill="${GLASS}"/>
  <rect x="7.5" y="74" width="6.5" height="2" rx="1" fill="#d32f2f"/><rect x="26" y="74" width="6.5" height="2" rx="1" fill="#d32f2f"/>`,
);

// ---------- service types, side view, nose to the left ----------

// Sedan profile on a 96×64 canvas, wheels at x 26 and 72.
const SEDAN =
  'M10 46C7.2 46 6 44.4 6 41.8V37.4C6 34.6 7.8 33 11 32.4L28.5 29.2L38.2 18.8C39.6 17.3 41.2 16.6 43.2 16.6H62' +
  'C64 16.6 65.6 17.3 66.8 18.8L75.2 29L86.4 30.6C88.8 31 90.2 32.6 90.2 35V42C90.2 44.6 88.6 46 86 46Z';
const SEDAN_GLASS_FRONT = 'M31.4 29.2L39.8 20.4C40.8 19.3 41.8 18.9 43.2 18.9H51V29.2Z';
const SEDAN_GLASS_REAR = 'M53.8 18.9H61.6C63 18.9 64 19.4 64.9 20.4L72.3 29.2H53.8Z';

function wheel(cx, cy, r, rim = '#b9c3cc') {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${TYRE}"/><circle cx="${cx}" cy="${cy}" r="${r * 0.52}" fill="${rim}"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.18}" fill="${TYRE}"/>`;
}

const shadow = (cx, cy, rx) => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="3.2" fill="#000" opacity=".16"/>`;

function sedan({ body, shade, line, roof, extra = '' }) {
  return svg(
    96,
    64,
    `<defs><clipPath id="c"><path d="${SEDAN}"/></clipPath></defs>
    ${shadow(48, 54.5, 41)}
    ${roof}
    <path d="${SEDAN}" fill="${body}" stroke="${line}" stroke-width="1" stroke-linejoin="round"/>
    <g clip-path="url(#c)">
      <rect x="0" y="40.5" width="96" height="8" fill="${shade}"/>
      <circle cx="26" cy="46" r="10.2" fill="${line}"/><circle cx="72" cy="46" r="10.2" fill="${line}"/>
    </g>
    <path d="${SEDAN_GLASS_FRONT}" fill="${GLASS}"/><path d="${SEDAN_GLASS_REAR}" fill="${GLASS}"/>
    <path d="M41 20.5L45.5 20.5L38.5 28.2H34.8Z" fill="#fff" opacity=".25"/>
    <path d="M52.4 29.6V42M36 33.2V40" fill="none" stroke="${line}" stroke-width=".9" opacity=".8"/>
    <rect x="43" y="31.8" width="4.4" height="1.6" rx=".8" fill="${line}"/><rect x="58.5" y="31.8" width="4.4" height="1.6" rx=".8" fill="${line}"/>
    <path d="M6.6 35.4C7.6 34 9 33.5 11.6 33.2V37.2H6.5Z" fill="#fff8d0" stroke="${line}" stroke-width=".5"/>
    <rect x="87" y="32.8" width="3" height="4.4" rx="1" fill="#d32f2f"/>
    ${extra}
    ${wheel(26, 46, 7.8)}${wheel(72, 46, 7.8)}`,
  );
}

const roofSign = (fill, stroke) => `<rect x="46" y="10.6" width="13" height="6.4" rx="1.8" fill="${fill}" stroke="${stroke}" stroke-width="1"/>`;

// Checker band of a city taxi along the doors.
const checker = (y, from, to, color) => {
  let d = '';
  for (let x = from, i = 0; x < to; x += 3, i++) d += `M${x} ${y + (i % 2) * 2.6}h3v2.6h-3z`;
  return `<path d="${d}" fill="${color}"/>`;
};

const serviceSedan = sedan({
  body: TAXI,
  shade: TAXI_SHADE,
  line: TAXI_LINE,
  roof: roofSign('#fff', TYRE) + `<path d="M49 12.6h2.2v2.4H49zM53.6 12.6h2.2v2.4h-2.2z" fill="${TYRE}"/>`,
  extra: checker(34.8, 31, 73, TYRE),
});

// Female sign as strokes: ring plus cross.
const femaleSign = (cx, cy, r, color, w) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${color}" stroke-width="${w}"/>
   <path d="M${cx} ${cy + r}v${r * 1.25}M${cx - r * 0.62} ${cy + r * 1.62}h${r * 1.24}" stroke="${color}" stroke-width="${w}" stroke-linecap="round"/>`;

const serviceLady = sedan({
  body: TAXI,
  shade: TAXI_SHADE,
  line: TAXI_LINE,
  roof: roofSign('#ff5fa2', '#b0245f'),
  extra: `<rect x="30" y="34.6" width="44" height="3.6" rx="1" fill="#ff5fa2"/>
    <circle cx="62" cy="36.4" r="6.8" fill="#e0337f" stroke="#fff" stroke-width="1.4"/>
    ${femaleSign(62, 34.4, 2.6, '#fff', 1.5)}`,
});

// Longer, lower car in a dark colour with chrome trim and spoked rims.
const LUX =
  'M8.5 45.6C5.8 45.6 4.4 44 4.4 41.6V38.8C4.4 36.4 6 35 9 34.5L29 31.6C34 27.6 39.4 24 45.4 22.6' +
  'C51.6 21.2 60.4 21.2 66 22.8C70.6 24.2 74.4 27.2 78 30.6L88.4 32C90.6 32.3 91.8 33.8 91.8 36V41.6C91.8 44.2 90.2 45.6 87.6 45.6Z';
function luxWheel(cx, cy) {
  let spokes = '';
  for (let k = 0; k < 5; k++) {
    const a = (k * 72 - 90) * (Math.PI / 180);
    spokes += `M${(cx + 1.6 * Math.cos(a)).toFixed(2)} ${(cy + 1.6 * Math.sin(a)).toFixed(2)}L${(cx + 5 * Math.cos(a)).toFixed(2)} ${(cy + 5 * Math.sin(a)).toFixed(2)}`;
  }
  return `<circle cx="${cx}" cy="${cy}" r="8.4" fill="${TYRE}"/><circle cx="${cx}" cy="${cy}" r="5.6" fill="#dfe6eb"/>
    <path d="${spokes}" stroke="#68737e" stroke-width="1.3" stroke-linecap="round"/>
    <circle cx="${cx}" cy="${cy}" r="1.6" fill="#68737e"/>`;
}
const serviceSorvel = svg(
  96,
  64,
  `<defs><clipPath id="c"><path d="${LUX}"/></clipPath>
   <linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5a6775"/><stop offset=".45" stop-color="#2a333d"/>
   <stop offset="1" stop-color="#14181d"/></linearGradient></defs>
  ${shadow(48, 54.5, 43)}
  <path d="${LUX}" fill="url(#b)" stroke="#0b0e11" stroke-width="1" stroke-linejoin="round"/>
  <g clip-path="url(#c)"><circle cx="24" cy="45.6" r="10.6" fill="#0b0e11"/><circle cx="73" cy="45.6" r="10.6" fill="#0b0e11"/></g>
  <path d="M33.2 31.4C37.6 28 41.6 25.6 46 24.6C48.4 24.1 50.8 23.8 53.4 23.7V31.4Z" fill="#1b3145"/>
  <path d="M56.2 23.7C59.4 23.7 62.6 24 65.2 24.8C68.4 25.8 71.2 27.8 74 31.2L56.2 31.4Z" fill="#1b3145"/>
  <path d="M31.6 31.8C36.8 27.4 41.2 24.4 46 23.3C51.8 22 60.2 22 65.6 23.5C69.6 24.7 72.9 27.3 75.8 31" fill="none" stroke="#dfe6eb" stroke-width="1"/>
  <path d="M44 25.6L48.6 24.6L42.4 30.6H38Z" fill="#fff" opacity=".2"/>
  <path d="M9.5 38.2H88" stroke="#dfe6eb" stroke-width=".9"/>
  <path d="M34 43.4H63" stroke="#dfe6eb" stroke-width=".7" opacity=".6"/>
  <path d="M54.8 31.6V43" stroke="#0b0e11" stroke-width=".9"/>
  <rect x="44" y="33.6" width="4.4" height="1.3" rx=".65" fill="#dfe6eb"/><rect x="61" y="33.6" width="4.4" height="1.3" rx=".65" fill="#dfe6eb"/>
  <path d="M5 36.8C6.2 35.4 8 34.9 13 34.3L12.8 36.8Z" fill="#e8f4ff"/>
  <rect x="4.6" y="39.4" width="3.2" height="3.4" rx=".8" fill="#dfe6eb"/>
  <path d="M87.4 33.1L91.5 34V36.2H87.4Z" fill="#e53935"/>
  <circle cx="16" cy="36.2" r="1.1" fill="#e6b422"/>
  ${luxWheel(24, 45.6)}${luxWheel(73, 45.6)}`,
);

// Motorbike, front wheel to the left.
const serviceBike = svg(
  96,
  64,
  `${shadow(48, 55, 38)}
  <g fill="none" stroke-linecap="round" stroke-linejoin="round">
    <path d="M70 45L54 39" stroke="#3a434c" stroke-width="4"/>
    <path d="M24 45L33 20" stroke="#5b6670" stroke-width="3.6"/>
    <path d="M28.5 17.5L36 16" stroke="${TYRE}" stroke-width="3.4"/>
    <path d="M14 39A11 11 0 0 1 31 32.5" stroke="${TAXI}" stroke-width="4"/>
    <path d="M42 43.5H66L70 41" stroke="#aab4bd" stroke-width="3"/>
  </g>
  <circle cx="24" cy="45" r="10" fill="none" stroke="${TYRE}" stroke-width="5"/>
  <circle cx="72" cy="45" r="10" fill="none" stroke="${TYRE}" stroke-width="5"/>
  <circle cx="24" cy="45" r="4.6" fill="#b9c3cc"/><circle cx="72" cy="45" r="4.6" fill="#b9c3cc"/>
  <circle cx="24" cy="45" r="1.7" fill="${TYRE}"/><circle cx="72" cy="45" r="1.7" fill="${TYRE}"/>
  <rect x="38" y="31" width="18" height="11" rx="3" fill="#5b6670"/>
  <path d="M42 36h10M42 39h10" stroke="#3a434c" stroke-width="1"/>
  <path d="M33.5 27.5C37 22 47.5 21 55 25L56.6 31.5L36 33Z" fill="${TAXI}" stroke="${TAXI_LINE}" stroke-width="1" stroke-linejoin="round"/>
  <path d="M38 26.5C42 24.2 47 24 51 25.4" fill="none" stroke="#fff" stroke-width="1.2" opacity=".55" stroke-linecap="round"/>
  <path d="M53.5 24.4H72.5C75.6 24.4 76.6 26.6 74.6 28.4L56.5 30.2Z" fill="${TYRE}"/>
  <path d="M64 29.4L82.6 27.6C85.6 27.4 86.4 30.2 84 31.8L72 34.2Z" fill="${TAXI}" stroke="${TAXI_LINE}" stroke-width="1" stroke-linejoin="round"/>
  <rect x="82" y="28.4" width="3.4" height="2.4" rx="1" fill="#d32f2f"/>
  <circle cx="31.6" cy="22.6" r="3.6" fill="#fff8d0" stroke="${TAXI_LINE}" stroke-width="1"/>`,
);

// ---------- "a new version is available" ----------

const update = svg(
  160,
  160,
  `<circle cx="80" cy="82" r="70" fill="#e4f1fb"/>
  <g fill="#ffc61a"><circle cx="26" cy="44" r="4"/><circle cx="138" cy="116" r="3.2"/></g>
  <g stroke="${BLUE}" stroke-width="3" stroke-linecap="round" opacity=".55">
    <path d="M132 34v12M126 40h12"/><path d="M24 108v10M19 113h10"/></g>
  <ellipse cx="80" cy="140" rx="30" ry="4" fill="${BLUE}" opacity=".15"/>
  <rect x="50" y="24" width="60" height="112" rx="11" fill="${BLUE}"/>
  <rect x="55.5" y="35" width="49" height="88" rx="4" fill="#fff"/>
  <rect x="72" y="28.6" width="16" height="2.6" rx="1.3" fill="#5f9cc7"/>
  <rect x="72" y="127.4" width="16" height="3" rx="1.5" fill="#5f9cc7"/>
  <circle cx="80" cy="70" r="18" fill="#1fa34a"/>
  <path d="M80 80.5V60M71 68.5L80 59.5L89 68.5" fill="none" stroke="#fff" stroke-width="4.6" stroke-linecap="round" stroke-linejoin="round"/>
  <rect x="63" y="99" width="34" height="6" rx="3" fill="#d6e2ec"/>
  <rect x="63" y="99" width="22" height="6" rx="3" fill="#1fa34a"/>
  <rect x="67" y="111" width="26" height="3.4" rx="1.7" fill="#d6e2ec"/>`,
);

// ---------- "nothing found": an empty receipt under a magnifying glass ----------

// Zigzag lower edge of the receipt, from (x1, y) back to (x0, y), teeth 10 wide and `h` deep.
function tornEdge(x0, x1, y, h) {
  let d = '';
  for (let x = x1, i = 0; x > x0; x -= 10, i++) d += `L${x - 10} ${i % 2 === 0 ? y + h : y}`;
  return d;
}

const notFound = svg(
  320,
  280,
  `<ellipse cx="160" cy="140" rx="128" ry="118" fill="#e4f1fb"/>
  <g fill="#ffc61a"><circle cx="52" cy="70" r="5"/><circle cx="272" cy="196" r="4"/></g>
  <g stroke="${BLUE}" stroke-width="3" stroke-linecap="round" opacity=".5">
    <path d="M262 56v14M255 63h14"/><path d="M50 190v12M44 196h12"/></g>
  <ellipse cx="160" cy="254" rx="70" ry="6" fill="${BLUE}" opacity=".14"/>
  <path d="M104 48Q104 40 112 40H196Q204 40 204 48V212${tornEdge(104, 204, 212, 8)}Z" fill="#fff" stroke="${BLUE}" stroke-width="4" stroke-linejoin="round"/>
  <rect x="124" y="64" width="60" height="8" rx="4" fill="${BLUE}" opacity=".85"/>
  <g fill="#d6e2ec">
    <rect x="124" y="90" width="36" height="6" rx="3"/><rect x="168" y="90" width="16" height="6" rx="3"/>
    <rect x="124" y="110" width="28" height="6" rx="3"/><rect x="164" y="110" width="20" height="6" rx="3"/>
    <rect x="124" y="130" width="40" height="6" rx="3"/><rect x="172" y="130" width="12" height="6" rx="3"/>
  </g>
  <path d="M124 154H184" stroke="#d6e2ec" stroke-width="3" stroke-dasharray="6 5" stroke-linecap="round"/>
  <rect x="124" y="168" width="24" height="8" rx="4" fill="#d6e2ec"/><rect x="160" y="168" width="24" height="8" rx="4" fill="#d6e2ec"/>
  <path d="M232 206L252 226" stroke="${BLUE}" stroke-width="14" stroke-linecap="round"/>
  <path d="M236 210L250 224" stroke="#0c3d60" stroke-width="6" stroke-linecap="round"/>
  <circle cx="200" cy="174" r="36" fill="#fff" fill-opacity=".72" stroke="${BLUE}" stroke-width="9"/>
  <path d="M180 162A22 22 0 0 1 196 150" fill="none" stroke="#9cc3df" stroke-width="5" stroke-linecap="round"/>
  <path d="M190 164L210 184M210 164L190 184" stroke="#e53935" stroke-width="6" stroke-linecap="round"/>`,
);

// ---------- loading animation ----------

const LOAD_FRAMES = 12;

// Three dots hop one after another, then all rest for a beat.
function loadingFrame(f) {
  let dots = '';
  for (let i = 0; i < 3; i++) {
    const p = (((f / LOAD_FRAMES - i / 6) % 1) + 1) % 1;
    const lift = p < 0.5 ? Math.sin(p * 2 * Math.PI) : 0;
    // resting dots are paler so the hop reads even when the picture is tiny
    const mix = (a, b) => Math.round(a + (b - a) * (0.55 - 0.55 * lift));
    const color = `rgb(${mix(7, 255)},${mix(94, 255)},${mix(151, 255)})`;
    dots += `<circle cx="${11 + i * 13}" cy="${29 - 10 * lift}" r="${5.2 + 0.6 * lift}" fill="${color}"/>`;
  }
  return svg(48, 48, dots);
}

// ---------- table of outputs ----------

function svg(w, h, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

const PNGS = {
  'marker1.png': { scale: 3, svg: marker('origin') },
  'marker2.png': { scale: 3, svg: marker('destination') },
  'marker3.png': { scale: 3, svg: marker('second', '2') },
  'pin-origin.png': { scale: 3, svg: centrePin('origin') },
  'pin-destination.png': { scale: 3, svg: centrePin('destination') },
  'pin-second.png': { scale: 3, svg: centrePin('second', '2') },
  'car.png': { scale: 3, svg: carTop },
  'service-sedan.png': { scale: 3, svg: serviceSedan },
  'service-lady.png': { scale: 3, svg: serviceLady },
  'service-sorvel.png': { scale: 3, svg: serviceSorvel },
  'service-bike.png': { scale: 3, svg: serviceBike },
  'update.png': { scale: 2, svg: update },
  'notfound.png': { scale: 2, svg: notFound },
};
const GIF = 'gifLoading.gif';

// ---------- app icons and splash screens, from the logo ----------

const LOGO = readFileSync(`${outDir}logo.svg`, 'utf8')
  .replace(/^[\s\S]*?<svg[^>]*>/, '')
  .replace(/<\/svg>\s*$/, '');
// The taxi alone is the logo without its blue disc and the ring on it.
const DISC = /<circle cx="70" cy="70" r="68" fill="#075e97"\/>\s*/;
const RING = /<circle cx="70" cy="70" r="60"[^>]*\/>\s*/;
if (!DISC.test(LOGO) || !RING.test(LOGO)) throw new Error('logo.svg: the disc or the ring that the icons leave out has changed');
const LOGO_TAXI = LOGO.replace(DISC, '').replace(RING, '');
// Around the taxi's middle (70, 66.5): wide enough that it stays inside an adaptive icon's 66 dp safe circle.
const TAXI_VIEW = '-15 -18.5 170 170';

const PAGE_LIGHT = '#f5f5f5';
const PAGE_DARK = '#121212';

const sized = (w, h, viewBox, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;
const logoIcon = (size) => sized(size, size, '0 0 140 140', LOGO);
// Maskable: the disc's blue to every edge, so any mask shape cuts only background.
const maskableIcon = (size) => sized(size, size, '0 0 140 140', `<rect width="140" height="140" fill="${BLUE}"/>${LOGO_TAXI}`);
// The adaptive icon's background is a colour resource; the foreground is the taxi on nothing.
const adaptiveForeground = (size) => sized(size, size, TAXI_VIEW, LOGO_TAXI);

function splash(w, h, page) {
  const d = Math.round(Math.min(w, h) * 0.36);
  const x = (w - d) / 2;
  const y = (h - d) / 2;
  return sized(
    w,
    h,
    `0 0 ${w} ${h}`,
    `<rect width="${w}" height="${h}" fill="${page}"/>
    <svg x="${x}" y="${y}" width="${d}" height="${d}" viewBox="0 0 140 140">${LOGO}</svg>`,
  );
}

const RES = 'android/app/src/main/res';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Capacitor's splash sizes, portrait; landscape swaps them.
const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

/** Files under the project root and what each one shows. */
const APP_ICONS = {
  'assets/img/icon-192.png': logoIcon(192),
  'assets/img/icon-512.png': logoIcon(512),
  'assets/img/icon-maskable-192.png': maskableIcon(192),
  'assets/img/icon-maskable-512.png': maskableIcon(512),
  [`${RES}/drawable/splash.png`]: splash(480, 320, PAGE_LIGHT),
  [`${RES}/drawable-night/splash.png`]: splash(480, 320, PAGE_DARK),
};
for (const [density, k] of Object.entries(DENSITIES)) {
  APP_ICONS[`${RES}/mipmap-${density}/ic_launcher.png`] = logoIcon(48 * k);
  APP_ICONS[`${RES}/mipmap-${density}/ic_launcher_round.png`] = logoIcon(48 * k);
  APP_ICONS[`${RES}/mipmap-${density}/ic_launcher_foreground.png`] = adaptiveForeground(108 * k);
  const [w, h] = SPLASH[density];
  for (const [night, page] of [
    ['', PAGE_LIGHT],
    ['-night', PAGE_DARK],
  ]) {
    APP_ICONS[`${RES}/drawable-port${night}-${density}/splash.png`] = splash(w, h, page);
    APP_ICONS[`${RES}/drawable-land${night}-${density}/splash.png`] = splash(h, w, page);
  }
}

// ---------- rendering ----------

const page0 = (markup) =>
  `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${markup}</body></html>`;

async function shoot(browser, markup, scale) {
  const [, w, h] = markup.match(/width="(\d+)" height="(\d+)"/).map(Number);
  const context = await browser.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: scale });
  const page = await context.newPage();
  await page.setContent(page0(markup));
  const png = await page.screenshot({ omitBackground: true, type: 'png' });
  await context.close();
  return png;
}

async function main() {
  const wanted = process.argv.slice(2);
  const pick = (name) => wanted.length === 0 || wanted.includes(name);
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || findChromium() || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    for (const [name, { scale, svg: markup }] of Object.entries(PNGS)) {
      if (!pick(name)) continue;
      const png = repack(await shoot(browser, markup, scale));
      writeFileSync(outDir + name, png);
      console.log(`${name}  ${png.length} bytes`);
    }
    if (pick(GIF)) {
      const frames = [];
      for (let f = 0; f < LOAD_FRAMES; f++) frames.push(decodePng(await shoot(browser, loadingFrame(f), 2)));
      const gif = encodeGif(frames, 7);
      writeFileSync(outDir + GIF, gif);
      console.log(`${GIF}  ${gif.length} bytes`);
    }
    for (const [path, markup] of Object.entries(APP_ICONS)) {
      if (!pick('icons') && !pick(path)) continue;
      const png = repack(await shoot(browser, markup, 1));
      mkdirSync(dirname(root + path), { recursive: true });
      writeFileSync(root + path, png);
      console.log(`${path}  ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

// ---------- PNG reading (8-bit RGB/RGBA, as chromium writes them) ----------

function decodePng(buf) {
  let pos = 8;
  let width = 0,
    height = 0,
    channels = 0;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      channels = { 2: 3, 6: 4 }[data[9]];
      if (data[8] !== 8 || !channels || data[12] !== 0) throw new Error('unexpected PNG format');
    } else if (type === 'IDAT') idat.push(data);
    pos += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const rgba = new Uint8Array(width * height * 4);
  let prev = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const cur = new Uint8Array(stride);
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? cur[x - channels] : 0;
      const b = prev[x];
      const c = x >= channels ? prev[x - channels] : 0;
      let v = line[x];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c,
          pa = Math.abs(p - a),
          pb = Math.abs(p - b),
          pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      cur[x] = v & 255;
    }
    for (let x = 0; x < width; x++) {
      for (let k = 0; k < channels; k++) rgba[(y * width + x) * 4 + k] = cur[x * channels + k];
      if (channels === 3) rgba[(y * width + x) * 4 + 3] = 255;
    }
    prev = cur;
  }
  return { width, height, rgba };
}

// Chromium compresses for speed; unfiltered rows at zlib level 9 come out about a quarter smaller.
function repack(png) {
  const { width, height, rgba } = decodePng(png);
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(data, crc32(type)));
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const out = Buffer.concat([png.subarray(0, 8), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
  return out.length < png.length ? out : png;
}

// ---------- GIF89a writing ----------

// One shared palette; index 0 is the transparent hole. GIF has 1-bit alpha, so pixels
// under half opacity become holes and the rest keep their own (unpremultiplied) colour.
function encodeGif(frames, delayCs) {
  const { width, height } = frames[0];
  let shift = 0,
    lookup;
  for (;;) {
    lookup = new Map();
    for (const { rgba } of frames) {
      for (let i = 0; i < rgba.length; i += 4) {
        if (rgba[i + 3] < 128) continue;
        const key = ((rgba[i] >> shift) << 16) | ((rgba[i + 1] >> shift) << 8) | (rgba[i + 2] >> shift);
        if (!lookup.has(key)) lookup.set(key, lookup.size + 1);
      }
    }
    if (lookup.size <= 255) break;
    shift++; // too many colours: drop a bit of precision and count again
  }
  let bits = 1;
  while (1 << bits < lookup.size + 1) bits++;
  const palette = new Uint8Array(3 << bits);
  const widen = (v) => (shift ? (v << shift) | (1 << (shift - 1)) : v);
  for (const [key, index] of lookup) {
    palette[index * 3] = widen((key >> 16) & 255);
    palette[index * 3 + 1] = widen((key >> 8) & 255);
    palette[index * 3 + 2] = widen(key & 255);
  }

  const out = [];
  const u16 = (v) => out.push(v & 255, v >> 8);
  out.push(...Buffer.from('GIF89a'));
  u16(width);
  u16(height);
  out.push(0x80 | ((bits - 1) << 4) | (bits - 1), 0, 0, ...palette);
  out.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0); // loop forever
  for (const { rgba } of frames) {
    // disposal 2 clears each frame, so holes do not show the previous one
    out.push(0x21, 0xf9, 4, (2 << 2) | 1);
    u16(delayCs);
    out.push(0, 0);
    out.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    out.push(0);
    const indices = new Uint8Array(width * height);
    for (let p = 0; p < indices.length; p++) {
      const i = p * 4;
      if (rgba[i + 3] < 128) continue;
      indices[p] = lookup.get(((rgba[i] >> shift) << 16) | ((rgba[i + 1] >> shift) << 8) | (rgba[i + 2] >> shift));
    }
    const minSize = Math.max(2, bits);
    out.push(minSize);
    const data = lzw(indices, minSize);
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.slice(i, i + 255);
      out.push(chunk.length, ...chunk);
    }
    out.push(0);
  }
  out.push(0x3b);
  return Buffer.from(out);
}

function lzw(indices, minSize) {
  const clear = 1 << minSize;
  const out = [];
  let acc = 0,
    accBits = 0;
  let size = minSize + 1,
    next = clear + 2;
  let table = new Map();
  const emit = (code) => {
    acc |= code << accBits;
    accBits += size;
    while (accBits >= 8) {
      out.push(acc & 255);
      acc >>>= 8;
      accBits -= 8;
    }
  };
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      table.set(key, next++);
      if (next > 1 << size) size++;
    } else {
      // table full: start over so the decoder's table matches
      emit(clear);
      table = new Map();
      size = minSize + 1;
      next = clear + 2;
    }
    prefix = k;
  }
  emit(prefix);
  emit(clear + 1);
  if (accBits > 0) out.push(acc & 255);
  return out;
}

await main();
