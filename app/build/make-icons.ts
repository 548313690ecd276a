// Renders the launcher icons from public/icons/logo.svg with Chromium:
//   npx tsx app/build/make-icons.ts
// The PNGs are committed; run this again only when the logo changes.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const iconsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/icons');

// A maskable icon is cut to a circle or squircle by the launcher: full-bleed
// background, and the mark inside the central safe zone.
const ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'maskable-512.png', size: 512, maskable: true },
];

const logo = await readFile(path.join(iconsDir, 'logo.svg'), 'utf8');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const mark = icon.maskable
      ? `<div style="width:100%;height:100%;background:#9A3412;display:flex;align-items:center;justify-content:center">
           <div style="width:76%;height:76%">${logo}</div></div>`
      : logo;
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{width:100%;height:100%;display:block}</style>
       <div style="width:${icon.size}px;height:${icon.size}px">${mark}</div>`,
    );
    await page.screenshot({ path: path.join(iconsDir, icon.file), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
