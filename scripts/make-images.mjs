// Draws the packaged pictures (logo, app icon, error illustrations, action-bar
// pictures) as SVG and renders them with headless Chromium, so they can be
// remade or restyled without an image editor. Run: node scripts/make-images.mjs [file ...]
import fs from 'node:fs';
import path from 'node:path';

import { launchChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const outDir = path.join(root, 'assets/images');

const GREY = '#353535';
const CREAM = '#F4EBDA';
const GOLD = '#E2B65B';
// Outline used by every action-bar picture so the set reads as one family.
const INK = `stroke="${GREY}" stroke-width="9" stroke-linejoin="round" stroke-linecap="round"`;

// The monogram, drawn as strokes rather than type so it does not depend on the
// fonts installed where the script runs. Fits the box 20..80 x 22..78 of a 100 grid.
// `details` are the fine lines of the open book, drawn in the background colour.
const monogramOf = (letters, mark, details) => `
  <g fill="none" stroke-linecap="round" stroke-linejoin="round">
    <path d="M24 24 H46 L24 52 H46" stroke="${letters}" stroke-width="6.5"/>
    <path d="M55 52 V24 H66 A8 8 0 0 1 66 40 H55 M64 40 L77 52" stroke="${mark}" stroke-width="6.5"/>
    <path d="M50 74 C42 68.5 31 68 21 70.5 V61 C31 58.5 42 59 50 64.5 C58 59 69 58.5 79 61 V70.5 C69 68 58 68.5 50 74 Z"
      fill="${letters}" stroke="${letters}" stroke-width="2.5"/>
    ${
      details
        ? `<path d="M50 64.5 V74" stroke="${details}" stroke-width="1.6"/>
    <path d="M26 64 C33 62.5 40 62.8 45 64.8 M55 64.8 C60 62.8 67 62.5 74 64"
      stroke="${details}" stroke-width="1.1" opacity="0.45"/>`
        : ''
    }
  </g>`;
const monogram = monogramOf(CREAM, GOLD, GREY);

// Splash logo: shown cropped to a wide box, so the drawing stays in the middle band.
const logo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <rect width="100" height="100" fill="${GREY}"/>
  <g transform="translate(50 50) scale(0.9) translate(-50 -49)">${monogram}</g>
</svg>`;

// App icon, also the adaptive-icon foreground: keep the drawing inside the
// central safe circle (about 61% of the side) that launchers never mask.
const icon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <rect width="100" height="100" fill="${GREY}"/>
  <g transform="translate(50 50) scale(0.72) translate(-50 -49)">${monogram}</g>
</svg>`;

// Small notification icon for the status bar: Android draws only its alpha, so
// the monogram is plain white on transparent and fills most of the square.
const notificationIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <g transform="translate(50 50) scale(1.3) translate(-50 -49)">${monogramOf('#FFFFFF', '#FFFFFF')}</g>
</svg>`;

const noInternet = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256">
  <mask id="gap">
    <rect width="256" height="256" fill="#FFFFFF"/>
    <path d="M52 48 L204 200" stroke="#000000" stroke-width="36" stroke-linecap="round"/>
  </mask>
  <g fill="none" stroke="${GREY}" stroke-width="16" stroke-linecap="round">
    <g mask="url(#gap)">
      <path d="M40 108 A124 124 0 0 1 216 108"/>
      <path d="M72 144 A78 78 0 0 1 184 144"/>
      <path d="M104 178 A34 34 0 0 1 152 178"/>
      <circle cx="128" cy="208" r="13" fill="${GREY}" stroke="none"/>
    </g>
    <path d="M52 48 L204 200"/>
  </g>
</svg>`;

const serverError = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256">
  <path d="M74 196 H186 A44 44 0 0 0 190 108 A62 62 0 0 0 72 92 A52 52 0 0 0 74 196 Z"
    fill="none" stroke="${GREY}" stroke-width="14" stroke-linejoin="round"/>
  <path d="M128 108 V146" stroke="${GREY}" stroke-width="16" stroke-linecap="round"/>
  <circle cx="128" cy="174" r="10" fill="${GREY}"/>
</svg>`;

const rating = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 192">
  <g transform="translate(0 8)">
  <path d="M96 18 L118 66 L170 72 L131 107 L142 159 L96 133 L50 159 L61 107 L22 72 L74 66 Z"
    fill="#FFC83D" ${INK}/>
  <path d="M96 44 L110 74 L140 78" fill="none" stroke="#FFF1B8" stroke-width="9" stroke-linecap="round"
    stroke-linejoin="round"/>
  </g>
</svg>`;

const pdfOffline = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 192">
  <g transform="translate(-10 0)">
  <path d="M40 18 H108 L148 58 V170 H40 Z" fill="#FFFFFF" ${INK}/>
  <path d="M108 18 V58 H148" fill="#FFD9D6" ${INK}/>
  <path d="M60 80 H116 M60 102 H100" fill="none" stroke="#F06A5E" stroke-width="9" stroke-linecap="round"/>
  <circle cx="136" cy="140" r="36" fill="#F06A5E" ${INK}/>
  <path d="M136 120 V158 M120 143 L136 159 L152 143" fill="none" stroke="#FFFFFF" stroke-width="9"
    stroke-linecap="round" stroke-linejoin="round"/>
  </g>
</svg>`;

const website = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 192">
  <circle cx="96" cy="96" r="74" fill="#4FA8F0" ${INK}/>
  <path d="M64 52 C80 48 88 62 78 72 C70 80 82 92 70 102 C60 110 46 104 38 94 C36 74 46 58 64 52 Z"
    fill="#7DD67A"/>
  <path d="M118 118 C132 110 150 118 154 128 C146 148 130 160 114 164 C108 150 106 128 118 118 Z"
    fill="#7DD67A"/>
  <circle cx="96" cy="96" r="74" fill="none" ${INK}/>
  <g fill="none" stroke="${GREY}" stroke-width="6" stroke-linecap="round" opacity="0.85">
    <ellipse cx="96" cy="96" rx="32" ry="74"/>
    <path d="M96 22 V170 M24 96 H168 M36 58 Q96 74 156 58 M36 134 Q96 118 156 134"/>
  </g>
</svg>`;

const suggestion = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 192">
  <path d="M44 24 H148 A24 24 0 0 1 172 48 V116 A24 24 0 0 1 148 140 H82 L46 170 V140 H44
    A24 24 0 0 1 20 116 V48 A24 24 0 0 1 44 24 Z" fill="#8E7CF0" ${INK}/>
  <path d="M96 44 A28 28 0 0 1 112 96 V104 H80 V96 A28 28 0 0 1 96 44 Z" fill="#FFD447"
    stroke="${GREY}" stroke-width="7" stroke-linejoin="round"/>
  <path d="M82 118 H110" stroke="${GREY}" stroke-width="8" stroke-linecap="round"/>
  <path d="M90 62 A14 14 0 0 0 84 76" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round"/>
  <path d="M52 56 L60 62 M140 56 L132 62 M48 86 H57 M144 86 H135" fill="none" stroke="#FFFFFF" stroke-width="7"
    stroke-linecap="round"/>
</svg>`;

const search = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 192">
  <path d="M118 118 L162 162" stroke="${GREY}" stroke-width="30" stroke-linecap="round"/>
  <path d="M122 122 L160 160" stroke="#F39A3D" stroke-width="14" stroke-linecap="round"/>
  <circle cx="82" cy="82" r="54" fill="#BFE6FF" ${INK}/>
  <path d="M52 76 A32 32 0 0 1 76 52" fill="none" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round"/>
</svg>`;

// The picture icon of a cover's fallback box: a framed landscape, white on the box's grey.
const coverFallback = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
  <rect x="12" y="18" width="72" height="60" rx="6" fill="none" stroke="#FFFFFF" stroke-width="8"/>
  <path d="M20 70 L40 46 L54 60 L62 52 L76 70 Z" fill="#FFFFFF"/>
  <circle cx="62" cy="36" r="7" fill="#FFFFFF"/>
</svg>`;

const images = [
  { file: 'ZR_Icon.jpeg', svg: logo, size: 600, type: 'jpeg' },
  { file: 'icon.png', svg: icon, size: 1024, type: 'png' },
  { file: 'notificationIcon.png', svg: notificationIcon, size: 96, type: 'png', transparent: true },
  { file: 'noInternet.png', svg: noInternet, size: 256, type: 'png', transparent: true },
  { file: 'serverError.png', svg: serverError, size: 256, type: 'png', transparent: true },
  { file: 'rating.png', svg: rating, size: 192, type: 'png', transparent: true },
  { file: 'pdfOffline.png', svg: pdfOffline, size: 192, type: 'png', transparent: true },
  { file: 'website.png', svg: website, size: 192, type: 'png', transparent: true },
  { file: 'suggestion.png', svg: suggestion, size: 192, type: 'png', transparent: true },
  { file: 'search.png', svg: search, size: 192, type: 'png', transparent: true },
  { file: 'coverFallback.png', svg: coverFallback, size: 96, type: 'png', transparent: true },
];
// Names on the command line remake only those pictures.
const only = process.argv.slice(2);

const browser = await launchChromium();
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { file, svg, size, type, transparent } of images) {
    if (only.length > 0 && !only.includes(file)) continue;
    await page.setViewportSize({ width: size, height: size });
    const sized = svg.replace('<svg ', `<svg width="${size}" height="${size}" style="display:block" `);
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${sized}</body></html>`,
    );
    const target = path.join(outDir, file);
    await page.screenshot({
      path: target,
      type,
      ...(type === 'jpeg' ? { quality: 90 } : {}),
      omitBackground: Boolean(transparent),
    });
    console.log(`${file} ${size}x${size} ${fs.statSync(target).size} bytes`);
  }
} finally {
  await browser.close();
}
