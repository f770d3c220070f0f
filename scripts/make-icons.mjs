// Renders the app icons' PNG sizes from their SVG sources; run by hand when the icon changes.
import { chromium } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { findChromium } from './chromium.mjs';

const dir = new URL('../src/assets/icon/', import.meta.url);
/** @type {Array<[source: string, target: string, size: number]>} */
const jobs = [
  ['icon.svg', 'icon-192.png', 192],
  ['icon.svg', 'icon-512.png', 512],
  ['icon-maskable.svg', 'icon-maskable-512.png', 512],
];
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const [source, target, size] of jobs) {
  const svg = await readFile(new URL(source, dir), 'utf8');
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<style>html,body{margin:0}svg{width:${size}px;height:${size}px;display:block}</style>${svg}`,
  );
  await page.screenshot({ path: new URL(target, dir).pathname, omitBackground: true });
}
await browser.close();
