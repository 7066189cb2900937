// Draws the app's own pictures (logo mark, header band, default avatar) as SVG and renders them to PNG
// with the system Chromium. Run from app/: node scripts/make-images.mjs
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.join(here, '..', 'assets', 'images');
const teal = '#01887b';

// A rounded square in the theme colour carrying a white "T" and a round check-mark badge.
const logoMark = `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="face" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#13a394"/>
      <stop offset="1" stop-color="${teal}"/>
    </linearGradient>
  </defs>
  <rect x="16" y="16" width="480" height="480" rx="112" fill="url(#face)"/>
  <rect x="96" y="104" width="272" height="68" rx="34" fill="#ffffff"/>
  <rect x="198" y="104" width="68" height="300" rx="34" fill="#ffffff"/>
  <circle cx="364" cy="352" r="84" fill="#ffffff"/>
  <path d="M324 354 L352 382 L406 326" fill="none" stroke="${teal}" stroke-width="26"
        stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

// Soft teal waves over a pale band; it fills the header of the auth screens behind the logo.
const headerBand = `
<svg xmlns="http://www.w3.org/2000/svg" width="1179" height="420" viewBox="0 0 1179 420" preserveAspectRatio="none">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#e6f5f3"/>
      <stop offset="1" stop-color="#c9ebe6"/>
    </linearGradient>
  </defs>
  <rect width="1179" height="420" fill="url(#sky)"/>
  <path d="M0 250 C 200 170, 380 330, 600 260 S 980 150, 1179 230 V420 H0 Z" fill="#a6ddd6" opacity="0.7"/>
  <path d="M0 310 C 240 240, 420 380, 660 320 S 1000 250, 1179 300 V420 H0 Z" fill="#6cc3b8" opacity="0.6"/>
  <path d="M0 360 C 260 320, 480 420, 720 375 S 1040 330, 1179 360 V420 H0 Z" fill="#2fa395" opacity="0.55"/>
  <circle cx="980" cy="90" r="140" fill="#ffffff" opacity="0.35"/>
  <circle cx="130" cy="60" r="70" fill="#ffffff" opacity="0.25"/>
</svg>`;

// A neutral head-and-shoulders silhouette on a light grey disc.
const avatar = `
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs><clipPath id="disc"><circle cx="128" cy="128" r="128"/></clipPath></defs>
  <g clip-path="url(#disc)">
    <rect width="256" height="256" fill="#e3e6e8"/>
    <circle cx="128" cy="100" r="48" fill="#9aa3a8"/>
    <path d="M32 256 C 40 180, 88 160, 128 160 S 216 180, 224 256 Z" fill="#9aa3a8"/>
  </g>
</svg>`;

const pictures = [
  { file: 'logo_1.png', svg: logoMark, width: 512, height: 512 },
  { file: 'logo_bg.png', svg: headerBand, width: 1179, height: 420 },
  { file: 'default-avatar.png', svg: avatar, width: 256, height: 256 },
];

const executablePath = execSync('which chromium').toString().trim();
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const browser = await chromium.launch({
  executablePath,
  args: [...(asRoot ? ['--no-sandbox'] : []), '--disable-gpu', '--disable-background-networking',
    '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  mkdirSync(outDir, { recursive: true });
  for (const { file, svg, width, height } of pictures) {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.screenshot({ path: path.join(outDir, file), omitBackground: true, clip: { x: 0, y: 0, width, height } });
    await page.close();
    console.log('wrote', file);
  }
} finally {
  await browser.close();
}
