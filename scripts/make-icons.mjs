// Draws the application icons in public/ from public/favicon.svg with
// Debian's chromium (CHROMIUM_PATH, else /usr/bin/chromium): the home-screen
// PNGs of the web app manifest (a maskable one with room around the mark),
// the touch icon, and favicon.ico (16 and 32 px PNGs in an ICO file).
// Run with `node scripts/make-icons.mjs` after changing the SVG.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
// The mark's own background, so a maskable icon's bleed matches it.
const BACKGROUND = '#005291';

/** An ICO file holding the PNGs as they are (every current reader takes PNG entries). */
export function icoOf(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, png }, i) => {
    const e = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, e);
    header.writeUInt8(size >= 256 ? 0 : size, e + 1);
    header.writeUInt16LE(1, e + 4); // colour planes
    header.writeUInt16LE(32, e + 6); // bits per pixel
    header.writeUInt32LE(png.length, e + 8);
    header.writeUInt32LE(offset, e + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.png)]);
}

async function main() {
  const svg = readFileSync(join(publicDir, 'favicon.svg'), 'utf8');
  const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const draw = async (size, { maskable = false } = {}) => {
      await page.setViewportSize({ width: size, height: size });
      // A maskable icon may be cut to a circle of 80 % of its width: the mark stays inside it.
      const mark = maskable ? Math.round(size * 0.72) : size;
      const bleed = maskable ? BACKGROUND : 'transparent';
      await page.setContent(
        `<html><body style="margin:0;width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;background:${bleed}">` +
          `<img src="${src}" width="${mark}" height="${mark}"></body></html>`,
      );
      await page.locator('img').evaluate((img) => img.decode());
      return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
    };
    const out = (name, data) => {
      writeFileSync(join(publicDir, name), data);
      console.log(`wrote public/${name}`);
    };
    out('icon-192.png', await draw(192));
    out('icon-512.png', await draw(512));
    out('icon-maskable-512.png', await draw(512, { maskable: true }));
    out('apple-touch-icon.png', await draw(180, { maskable: true }));
    out(
      'favicon.ico',
      icoOf([
        { size: 16, png: await draw(16) },
        { size: 32, png: await draw(32) },
      ]),
    );
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
