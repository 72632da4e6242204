// Draws the app's icons and pictures as SVG and renders them to PNG at 1x, 2x and 3x
// (React Native picks `name.png`, `name@2x.png` or `name@3x.png` by the screen's density).
//
//   node scripts/render-assets.mjs
//
// Icons are Lucide glyphs (ISC licence, see src/assets/icons/LICENSE-lucide.txt) drawn at one
// stroke weight; the menu pictures and illustrations are drawn here in the same line style.
// The PNGs are committed, so the app build never runs this script.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lucideDir = join(root, 'node_modules/lucide-static/icons');
const iconsDir = join(root, 'src/assets/icons');
const imagesDir = join(root, 'src/assets/images');
const boldFont = join(root, 'node_modules/@expo-google-fonts/lexend/700Bold/Lexend_700Bold.ttf');

const C = {
  blue: '#406EEE',
  blueDark: '#2D55D0',
  navy: '#1D2C6B',
  navyLight: '#2A3C86',
  tint: '#E3EAFD',
  tintMid: '#C3D3FA',
  tintStrong: '#93AEF6',
  white: '#FEFEFE',
  ink: '#34354E',
  gray: '#999AB0',
  grayLight: '#E8E8EE',
  yellow: '#FAB121',
  orange: '#F8A30E',
  coral: '#F46D6F',
  green: '#31BA8E',
  pink: '#F29BBE',
  kraft: '#E8B778',
  kraftDark: '#C99252',
};
const STROKE = 2;
const SCALES = [1, 2, 3];

// The inner markup of a Lucide icon (its paths, circles and rects, without the <svg> wrapper).
function glyph(name) {
  const svg = readFileSync(join(lucideDir, `${name}.svg`), 'utf8');
  const body = svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>'));
  return body.replace(/\s+/g, ' ').trim();
}

// A Lucide glyph drawn in `color` at the family's stroke weight, optionally with a soft fill.
function lineGroup(name, color, { x = 0, y = 0, size = 24, width = STROKE, fill = 'none' } = {}) {
  const k = size / 24;
  return `<g transform="translate(${x} ${y}) scale(${k})" fill="${fill}" stroke="${color}"
    stroke-width="${width / k}" stroke-linecap="round" stroke-linejoin="round">${glyph(name)}</g>`;
}

const svgDoc = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const written = [];
function render(svg, dir, file, width) {
  mkdirSync(dir, { recursive: true });
  for (const scale of SCALES) {
    const png = new Resvg(svg, {
      fitTo: { mode: 'width', value: width * scale },
      font: { fontFiles: [boldFont], loadSystemFonts: false, defaultFontFamily: 'Lexend' },
    })
      .render()
      .asPng();
    const name = scale === 1 ? `${file}.png` : `${file}@${scale}x.png`;
    writeFileSync(join(dir, name), png);
    written.push([name, png.length]);
  }
}

// ---------------------------------------------------------------------------------------------
// Icons, 24 x 24 at 1x. Screens tint most of them, so they are drawn in the dark neutral.

const icon = (name, color = C.ink, opts = {}) => svgDoc(24, 24, lineGroup(name, color, opts));

const plainIcons = {
  ic_left: 'chevron-left',
  eye: 'eye',
  eyeslash: 'eye-off',
  ic_qrcode: 'scan-qr-code',
  ic_search: 'search',
  ic_filter: 'sliders-horizontal',
  ic_down: 'chevron-down',
  ic_close: 'x',
  ic_torch: 'flashlight',
  ic_keyboard: 'keyboard',
  ic_camera_off: 'camera-off',
};
for (const [file, name] of Object.entries(plainIcons)) render(icon(name), iconsDir, file, 24);

// Shown untinted on the blue header band of the store tab and over the camera picture.
render(icon('log-out', C.white), iconsDir, 'ic_logout', 24);
// A confirmation mark: the blue ring filled with a light tint.
render(icon('circle-check', C.blue, { fill: C.tint }), iconsDir, 'ic_active', 24);

// Tab bar pairs: the selected one in the brand blue with a light fill, the other in grey.
const tabIcons = {
  store: 'warehouse',
  report: 'file-chart-column',
  map: 'map',
  location: 'map-pin',
};
for (const [tab, name] of Object.entries(tabIcons)) {
  render(icon(name, C.blue, { fill: C.tint }), iconsDir, `ic_${tab}_active`, 24);
  render(icon(name, C.gray), iconsDir, `ic_${tab}_unactive`, 24);
}

// The tag at a storage location's top-left corner; the location id is drawn over it.
render(
  svgDoc(36, 20, `<path d="M0 0H27a9 10 0 0 1 0 20H0Z" fill="${C.blue}"/>`),
  iconsDir,
  'ic_header_location',
  36,
);

// ---------------------------------------------------------------------------------------------
// Menu pictures of the material warehouse, 70 x 60 at 1x on a white card.

const menuBackdrop = `
  <ellipse cx="35" cy="31" rx="29" ry="25" fill="${C.tint}"/>
  <circle cx="8" cy="12" r="2" fill="${C.tintMid}"/>
  <circle cx="63" cy="50" r="2.5" fill="${C.tintMid}"/>
  <circle cx="62" cy="9" r="1.5" fill="${C.tintStrong}"/>`;
const line = `stroke="${C.blue}" stroke-width="${STROKE}" stroke-linecap="round" stroke-linejoin="round"`;
const menu = (body) => svgDoc(70, 60, menuBackdrop + body);

// A closed carton with a round badge holding an arrow: down for goods in, up for goods out.
const cartonWithArrow = (up) => `
  <rect x="12" y="27" width="36" height="23" rx="2.5" fill="${C.white}" ${line}/>
  <rect x="10" y="19" width="40" height="8" rx="2" fill="${C.tintMid}" ${line}/>
  <path d="M26 20h8v14l-4-2-4 2Z" fill="${C.tintStrong}"/>
  <path d="M17 44h7" ${line}/>
  <circle cx="50" cy="40" r="11" fill="${C.blue}" stroke="${C.white}" stroke-width="2.5"/>
  <path d="${up ? 'M50 46V34M45.5 38.5 50 34l4.5 4.5' : 'M50 34v12M45.5 41.5 50 46l4.5-4.5'}"
    fill="none" stroke="${C.white}" stroke-width="2.5" stroke-linecap="round"
    stroke-linejoin="round"/>`;

const menuPictures = {
  // Verification report: a checked sheet under a magnifier.
  ic_search_report_item: menu(`
    <rect x="15" y="7" width="30" height="40" rx="4" fill="${C.white}" ${line}/>
    <path d="M21 16h18M21 22h12M21 28h15" stroke="${C.tintStrong}" stroke-width="${STROKE}"
      stroke-linecap="round"/>
    <path d="M21 36l3 3 5-6" ${line}/>
    <circle cx="46" cy="37" r="9" fill="${C.tint}" ${line}/>
    <path d="M42.5 37.5l2.5 2.5 4.5-5" ${line}/>
    <path d="M52.5 43.5l5 5" stroke="${C.blue}" stroke-width="4" stroke-linecap="round"/>`),
  // Receipt slip: goods coming into the store.
  ic_import: menu(cartonWithArrow(false)),
  // Issue slip: goods leaving it.
  ic_export: menu(cartonWithArrow(true)),
  // Statistics: a chart card with bars and a trend line.
  ic_statistic: menu(`
    <rect x="12" y="8" width="46" height="40" rx="5" fill="${C.white}" ${line}/>
    <rect x="19" y="31" width="6" height="11" rx="1.5" fill="${C.tintMid}"/>
    <rect x="28" y="24" width="6" height="18" rx="1.5" fill="${C.tintStrong}"/>
    <rect x="37" y="28" width="6" height="14" rx="1.5" fill="${C.tintMid}"/>
    <rect x="46" y="19" width="6" height="23" rx="1.5" fill="${C.blue}"/>
    <path d="M18 42h35" ${line}/>
    <path d="M20 24l9-8 9 4 11-8" fill="none" ${line}/>
    <circle cx="49" cy="12" r="2.5" fill="${C.blue}"/>`),
  // Location transfer: goods moving from one pin to another along a dashed path.
  ic_change_location: menu(`
    <path d="M22 42c4 8 22 8 26-2" fill="none" stroke="${C.tintStrong}" stroke-width="${STROKE}"
      stroke-linecap="round" stroke-dasharray="3 4"/>
    <path d="M44.5 40.5 48 39l1.5 3.7" fill="none" ${line}/>
    <path d="M22 42s-10-9-10-17a10 10 0 0 1 20 0c0 8-10 17-10 17Z" fill="${C.white}" ${line}/>
    <circle cx="22" cy="25" r="3.5" fill="${C.tintMid}" ${line}/>
    <path d="M48 36s-9-8.2-9-15.5a9 9 0 0 1 18 0C57 27.8 48 36 48 36Z" fill="${C.blue}" ${line}/>
    <circle cx="48" cy="20.5" r="3" fill="${C.white}"/>`),
};
for (const [file, svg] of Object.entries(menuPictures)) render(svg, iconsDir, file, 70);

// ---------------------------------------------------------------------------------------------
// Pictures.

// A fabric roll seen from its end: a coloured disc with the wound layers and the paper core.
function rollEnd(cx, cy, r, color) {
  return `<g>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.68}" fill="none" stroke="#FFFFFF" stroke-opacity="0.35"
      stroke-width="${r * 0.09}"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.3}" fill="${C.kraft}"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.14}" fill="${C.navy}"/>
  </g>`;
}

// A fabric roll lying on its side: a long body with the end facing the viewer on the right.
function rollSide(x, y, length, r, color, shade) {
  return `<g>
    <rect x="${x}" y="${y - r}" width="${length}" height="${2 * r}" rx="${r * 0.35}" fill="${shade}"/>
    <rect x="${x}" y="${y - r}" width="${length}" height="${r * 0.9}" rx="${r * 0.35}" fill="${color}"/>
    <path d="M${x + length * 0.3} ${y - r}v${2 * r}M${x + length * 0.62} ${y - r}v${2 * r}"
      stroke="#FFFFFF" stroke-opacity="0.3" stroke-width="1.5"/>
    ${rollEnd(x + length, y, r, color)}
  </g>`;
}

// Splash: a warehouse with racks of fabric rolls in the upper half of a 375 x 667 portrait,
// transparent below so the blue gradient and the white texts show there.
function splash() {
  const shelf = (y, rolls) =>
    `<rect x="96" y="${y}" width="183" height="6" rx="1.5" fill="${C.yellow}"/>` +
    rolls.map(([cx, dy, r, c]) => rollEnd(cx, y - dy, r, c)).join('');
  return svgDoc(
    375,
    667,
    `
    <g transform="translate(187.5 52) scale(0.78) translate(-187.5 -78)">
    <ellipse cx="187.5" cy="432" rx="170" ry="16" fill="${C.navy}" fill-opacity="0.18"/>
    <circle cx="187.5" cy="250" r="168" fill="${C.tint}" fill-opacity="0.75"/>
    <circle cx="58" cy="96" r="6" fill="${C.tintStrong}"/>
    <circle cx="326" cy="132" r="9" fill="${C.tintMid}"/>
    <circle cx="338" cy="84" r="4" fill="${C.tintStrong}"/>

    <!-- building -->
    <rect x="56" y="150" width="263" height="280" fill="${C.white}"/>
    <rect x="56" y="150" width="263" height="18" fill="${C.tint}"/>
    <path d="M34 162 187.5 78 341 162Z" fill="${C.blue}" stroke="${C.blue}" stroke-width="10"
      stroke-linejoin="round"/>
    <path d="M70 150 187.5 86 305 150Z" fill="${C.blueDark}"/>
    <rect x="152" y="112" width="71" height="26" rx="6" fill="${C.white}"/>
    <path d="M162 125h51" stroke="${C.tintStrong}" stroke-width="5" stroke-linecap="round"/>
    <rect x="70" y="178" width="20" height="20" rx="3" fill="${C.tintMid}"/>
    <rect x="285" y="178" width="20" height="20" rx="3" fill="${C.tintMid}"/>

    <!-- open bay with a rack of rolls -->
    <rect x="84" y="200" width="207" height="230" fill="${C.navy}"/>
    <path d="M84 200h207v14H84Z" fill="${C.navyLight}"/>
    ${[214, 228, 242]
      .map((y) => `<path d="M84 ${y}h207" stroke="${C.navy}" stroke-width="2"/>`)
      .join('')}
    <rect x="92" y="216" width="8" height="214" fill="${C.tintStrong}"/>
    <rect x="275" y="216" width="8" height="214" fill="${C.tintStrong}"/>
    <rect x="183.5" y="216" width="8" height="214" fill="${C.tintStrong}"/>
    ${shelf(286, [
      [113, 17, 16, C.coral],
      [146, 17, 16, C.yellow],
      [164, 40, 14, C.pink],
      [130, 40, 14, C.white],
      [208, 17, 16, C.green],
      [240, 17, 16, C.tintMid],
      [224, 40, 14, C.blue],
    ])}
    ${shelf(356, [
      [113, 17, 16, C.blue],
      [146, 17, 16, C.pink],
      [130, 40, 14, C.green],
      [208, 17, 16, C.yellow],
      [241, 17, 16, C.coral],
      [257, 40, 14, C.white],
      [225, 40, 14, C.tintMid],
    ])}

    <!-- floor of the bay and goods in front -->
    <rect x="40" y="428" width="295" height="6" rx="3" fill="${C.navy}"/>
    ${rollSide(118, 413, 68, 15, C.coral, '#D9585A')}
    ${rollSide(100, 398, 54, 11, C.yellow, '#DE9A12')}
    <g>
      <rect x="238" y="380" width="48" height="48" rx="3" fill="${C.kraft}"/>
      <rect x="238" y="380" width="48" height="9" fill="${C.kraftDark}"/>
      <rect x="256" y="380" width="12" height="20" fill="#F3D2A2"/>
      <rect x="286" y="396" width="32" height="32" rx="3" fill="${C.kraft}"/>
      <rect x="286" y="396" width="32" height="7" fill="${C.kraftDark}"/>
      <rect x="246" y="352" width="32" height="28" rx="3" fill="${C.kraft}"/>
      <rect x="246" y="352" width="32" height="6" fill="${C.kraftDark}"/>
    </g>
    ${rollSide(24, 415, 50, 13, C.green, '#24997A')}
    </g>`,
  );
}
render(splash(), imagesDir, 'img_splash', 375);

// Empty list: an open box with nothing in it.
const emptyBox = svgDoc(
  120,
  120,
  `
  <circle cx="60" cy="58" r="50" fill="${C.tint}"/>
  <circle cx="18" cy="26" r="3" fill="${C.tintMid}"/>
  <circle cx="104" cy="92" r="4" fill="${C.tintMid}"/>
  <circle cx="100" cy="22" r="2" fill="${C.tintStrong}"/>
  <ellipse cx="60" cy="97" rx="34" ry="4" fill="${C.tintMid}"/>
  <path d="M30 50 60 40l-6-10-30 10Z" fill="${C.tint}" ${line}/>
  <path d="M60 40l30 10 6-10-30-10Z" fill="${C.tint}" ${line}/>
  <path d="M30 50 60 40l30 10-30 10Z" fill="${C.tintStrong}"/>
  <path d="M30 50 60 60v34L30 82Z" fill="${C.white}" ${line}/>
  <path d="M60 60 90 50v32L60 94Z" fill="${C.tint}" ${line}/>
  <path d="M30 50 60 60 50 72 20 62Z" fill="${C.white}" ${line}/>
  <path d="M60 60 90 50l10 12-30 10Z" fill="${C.tintMid}" ${line}/>
  <path d="M50 20l3 5M70 20l-3 5M60 15v7" stroke="${C.tintStrong}" stroke-width="${STROKE}"
    stroke-linecap="round"/>`,
);
render(emptyBox, imagesDir, 'image_empty_list', 120);

// Empty view: an empty rack.
const emptyRack = svgDoc(
  160,
  160,
  `
  <circle cx="80" cy="78" r="66" fill="${C.tint}"/>
  <ellipse cx="80" cy="136" rx="54" ry="5" fill="${C.tintMid}"/>
  <path d="M36 30v104M124 30v104" stroke="${C.blue}" stroke-width="5" stroke-linecap="round"/>
  <path d="M36 60h88M36 94h88M36 128h88" stroke="${C.yellow}" stroke-width="5"
    stroke-linecap="round"/>
  <path d="M46 52h22M46 86h14" stroke="${C.tintStrong}" stroke-width="${STROKE}" stroke-dasharray="3 4"
    stroke-linecap="round"/>
  <circle cx="103" cy="41" r="14" fill="${C.white}" ${line}/>
  <path d="M113 51l9 9" stroke="${C.blue}" stroke-width="4" stroke-linecap="round"/>
  <path d="M99 37l8 8M107 37l-8 8" ${line}/>`,
);
render(emptyRack, imagesDir, 'img_empty_view', 160);

// Error: a box with a warning mark.
const error = svgDoc(
  160,
  160,
  `
  <circle cx="80" cy="78" r="66" fill="#FEEFED"/>
  <circle cx="30" cy="34" r="4" fill="#FBC9C9"/>
  <circle cx="134" cy="118" r="5" fill="#FBC9C9"/>
  <ellipse cx="80" cy="134" rx="48" ry="5" fill="#FBD6D6"/>
  <path d="M80 30a7 7 0 0 1 6.1 3.5l38 66A7 7 0 0 1 118 110H42a7 7 0 0 1-6.1-10.5l38-66A7 7 0 0 1 80 30Z"
    fill="${C.white}" stroke="${C.coral}" stroke-width="4" stroke-linejoin="round"/>
  <path d="M80 58v24" stroke="${C.coral}" stroke-width="7" stroke-linecap="round"/>
  <circle cx="80" cy="96" r="4.5" fill="${C.coral}"/>`,
);
render(error, imagesDir, 'imageerror', 160);

// No image: a neutral frame with the crossed-out picture glyph.
const noImage = svgDoc(
  120,
  120,
  `<rect width="120" height="120" rx="12" fill="#F1F1F5"/>
  ${lineGroup('image-off', C.gray, { x: 36, y: 36, size: 48, width: 3 })}`,
);
render(noImage, imagesDir, 'noimage', 120);

// The app's mark: a warehouse roof over a fabric roll, on a blue rounded square. The glyph is
// drawn on its own too, for the launcher icons; `mono` draws it in one colour (Android's themed
// icon uses only its shape).
const markGlyph = (mono) => {
  const structure = `<path d="M24 56 60 32l36 24" fill="none" stroke="${C.white}" stroke-width="9"
      stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M33 58v32M87 58v32" stroke="${C.white}" stroke-width="9" stroke-linecap="round"/>`;
  // In one colour the roll's wound layer is left open, so the roll still reads as a roll.
  const roll = mono
    ? `<circle cx="60" cy="72" r="13.5" fill="none" stroke="${C.white}" stroke-width="7"/>
    <circle cx="60" cy="72" r="4.5" fill="${C.white}"/>`
    : `<circle cx="60" cy="72" r="17" fill="${C.white}"/>
    <circle cx="60" cy="72" r="10" fill="none" stroke="${C.tintMid}" stroke-width="3"/>
    <circle cx="60" cy="72" r="4.5" fill="${C.yellow}"/>`;
  return `${structure}
    ${roll}
    <path d="M30 94h60" stroke="${mono ? C.white : C.tintStrong}" stroke-width="6"
      stroke-linecap="round"/>`;
};
const mark = (x, y, s) => {
  const k = s / 120;
  return `<g transform="translate(${x} ${y}) scale(${k})">
    <rect width="120" height="120" rx="30" fill="${C.blue}"/>
    ${markGlyph(false)}
  </g>`;
};
render(svgDoc(120, 120, mark(0, 0, 120)), imagesDir, 'img_logoSplash', 120);

// Login lockup: the mark with the app's name.
render(
  svgDoc(
    220,
    64,
    `${mark(0, 0, 64)}
    <text x="78" y="44" font-family="Lexend" font-weight="700" font-size="32" fill="${C.navy}">velmora</text>`,
  ),
  imagesDir,
  'imagelogologin',
  220,
);

// The app's name in white, for use over the blue splash.
render(
  svgDoc(
    240,
    56,
    `<text x="120" y="42" text-anchor="middle" font-family="Lexend" font-weight="700"
      font-size="40" fill="${C.white}">velmora</text>`,
  ),
  imagesDir,
  'imagetextsplash',
  240,
);

// Login backgrounds: a blue band with soft rounded forms, light below.
const loginBackground = (variant) =>
  svgDoc(
    375,
    667,
    `<rect width="375" height="667" fill="#FBFAFB"/>
    <path d="M0 0h375v${variant ? 250 : 290}c-60 ${variant ? 40 : 30}-130 ${variant ? 30 : 40}-190 14S60 ${
      variant ? 230 : 280
    } 0 ${variant ? 262 : 300}Z" fill="${C.blue}"/>
    <circle cx="${variant ? 60 : 330}" cy="${variant ? 70 : 60}" r="90" fill="${C.blueDark}" fill-opacity="0.55"/>
    <circle cx="${variant ? 330 : 40}" cy="${variant ? 170 : 200}" r="46" fill="#FFFFFF" fill-opacity="0.12"/>
    <circle cx="${variant ? 300 : 80}" cy="600" r="120" fill="${C.tint}" fill-opacity="0.6"/>`,
  );
render(loginBackground(false), imagesDir, 'Imagebglogin', 375);
render(loginBackground(true), imagesDir, 'imagebgloginnew', 375);

// A category thumbnail: fabric rolls on a tinted card.
render(
  svgDoc(
    120,
    120,
    `<rect width="120" height="120" rx="16" fill="${C.tint}"/>
    <ellipse cx="60" cy="96" rx="42" ry="5" fill="${C.tintMid}"/>
    ${rollSide(22, 78, 58, 14, C.coral, '#D9585A')}
    ${rollSide(28, 50, 52, 13, C.blue, C.blueDark)}`,
  ),
  imagesDir,
  'img_fake_category',
  120,
);

// ---------------------------------------------------------------------------------------------
// The phone build's own pictures, one size each (the native build scales them): read by
// app.config.ts, never by the bundle.

const appDir = join(root, 'src/assets/app');
function renderOnce(svg, file, size) {
  mkdirSync(appDir, { recursive: true });
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  writeFileSync(join(appDir, `${file}.png`), png);
  written.push([file, png.length]);
}

// iOS: opaque and square, the system rounds the corners.
renderOnce(
  svgDoc(120, 120, `<rect width="120" height="120" fill="${C.blue}"/>${markGlyph(false)}`),
  'icon',
  1024,
);

// Android's adaptive icon: a 108 dp layer over the brand blue, of which launchers may show no more
// than the 66 dp circle in the middle. The glyph's box (81 x 70 around 60, 62) fits in that
// circle at 0.6 dp per unit.
const adaptive = (mono) =>
  svgDoc(
    108,
    108,
    `<g transform="translate(54 54) scale(0.6) translate(-60 -62.25)">${markGlyph(mono)}</g>`,
  );
renderOnce(adaptive(false), 'adaptive-icon', 1024);
renderOnce(adaptive(true), 'adaptive-icon-monochrome', 1024);

// The native splash's picture: the mark itself, centred on the splash colour.
renderOnce(svgDoc(120, 120, mark(0, 0, 120)), 'splash-icon', 1024);

const total = written.reduce((sum, [, size]) => sum + size, 0);
console.log(`${written.length} PNG files, ${(total / 1024).toFixed(0)} KiB`);
