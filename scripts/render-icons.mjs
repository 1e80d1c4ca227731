// Renders assets/brand.svg into the launcher icon (assets/icon.png, 1024 × 1024) and the
// native splash picture (assets/splash.png, 1284 × 2778: the mark, rounded, centred on navy).
// Needs Chromium: `node scripts/render-icons.mjs` (CHROMIUM_PATH overrides /usr/bin/chromium).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const assets = fileURLToPath(new URL('../assets/', import.meta.url));
const svg = readFileSync(`${assets}brand.svg`, 'utf8').replace(/ width="\d+" height="\d+"/, ' width="100%" height="100%"');

const pictures = [
  { file: 'icon.png', width: 1024, height: 1024, mark: 1024, radius: 0 },
  { file: 'splash.png', width: 1284, height: 2778, mark: 420, radius: 0.22 },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  for (const { file, width, height, mark, radius } of pictures) {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.setContent(`<!doctype html>
      <body style="margin:0;width:${width}px;height:${height}px;background:#1E3A8A;display:flex;align-items:center;justify-content:center">
        <div style="width:${mark}px;height:${mark}px;border-radius:${mark * radius}px;overflow:hidden">${svg}</div>
      </body>`);
    await page.screenshot({ path: `${assets}${file}` });
    await page.close();
  }
} finally {
  await browser.close();
}
