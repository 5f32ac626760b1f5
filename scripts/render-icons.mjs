// Renders every icon of the app from its SVG drawing with the local Chromium (never a download):
//   app/icons-src/ → app/public/icons/: the favicon, the manifest icons and the maskable one;
//   app/icons/*.svg → app/src/core/exercise/icons/: the exercise chip icons, 88 × 88 px (twice
//   the 44 px they are shown at); the build gives them hashed names, cached for good.
// Run it after changing a drawing: npm run icons
import { copyFileSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from './find-chromium.mjs';

const app = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');

const appIcons = {
  source: join(app, 'icons-src'),
  out: join(app, 'public', 'icons'),
  renders: [
    { svg: 'tamarel.svg', png: 'favicon-32.png', size: 32 },
    { svg: 'tamarel.svg', png: 'favicon-48.png', size: 48 },
    { svg: 'tamarel.svg', png: 'apple-touch-icon-180.png', size: 180, opaque: true },
    { svg: 'tamarel.svg', png: 'icon-192.png', size: 192 },
    { svg: 'tamarel.svg', png: 'icon-512.png', size: 512 },
    { svg: 'tamarel-maskable.svg', png: 'icon-maskable-512.png', size: 512 },
  ],
};

const chipIcons = {
  source: join(app, 'icons'),
  out: join(app, 'src', 'core', 'exercise', 'icons'),
  size: 44,
  scale: 2,
};

/** Draws one SVG at `size` CSS pixels; an opaque icon gets the brand green behind it. */
async function render(page, svgFile, pngFile, size, opaque = false) {
  const data = readFileSync(svgFile).toString('base64');
  // iOS draws a transparent corner black, so its icon is filled edge to edge in the brand green.
  const background = opaque ? '#2D6A4F' : 'transparent';
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<body style="margin:0;background:${background}"><img src="data:image/svg+xml;base64,${data}" width="${size}" height="${size}" style="display:block"></body>`,
  );
  await page.locator('img').evaluate((img) => img.decode());
  await page.screenshot({ path: pngFile, omitBackground: !opaque });
  process.stdout.write(`${pngFile}\n`);
}

/** A chip icon is drawn inline, not as an image, so its lettering uses the page's fonts. */
async function renderInline(page, svgFile, pngFile, size) {
  const svg = readFileSync(svgFile, 'utf8').replace('<svg ', `<svg width="${size}" height="${size}" `);
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<body style="margin:0;background:transparent"><div style="width:${size}px;height:${size}px">${svg}</div></body>`,
  );
  await page.locator('svg').screenshot({ path: pngFile, omitBackground: true });
  process.stdout.write(`${pngFile}\n`);
}

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
try {
  mkdirSync(appIcons.out, { recursive: true });
  copyFileSync(join(appIcons.source, 'tamarel.svg'), join(appIcons.out, 'favicon.svg'));
  const page = await browser.newPage();
  for (const { svg, png, size, opaque } of appIcons.renders) {
    await render(page, join(appIcons.source, svg), join(appIcons.out, png), size, opaque);
  }

  mkdirSync(chipIcons.out, { recursive: true });
  const sharp = await browser.newPage({ deviceScaleFactor: chipIcons.scale });
  const chips = readdirSync(chipIcons.source).filter((name) => name.endsWith('.svg'));
  for (const file of chips.sort()) {
    const png = join(chipIcons.out, `${basename(file, '.svg')}.png`);
    await renderInline(sharp, join(chipIcons.source, file), png, chipIcons.size);
  }
} finally {
  await browser.close();
}
