// Renders the app's icons from the SVG drawings in app/icons-src/ with the local Chromium (never a
// download): the favicon, the manifest icons and the maskable one, into app/public/icons/.
// Run it after changing a drawing: npm run icons
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from './find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'app/icons-src');
const out = join(root, 'app/public/icons');

const renders = [
  { svg: 'tamarel.svg', png: 'favicon-32.png', size: 32 },
  { svg: 'tamarel.svg', png: 'favicon-48.png', size: 48 },
  { svg: 'tamarel.svg', png: 'apple-touch-icon-180.png', size: 180, opaque: true },
  { svg: 'tamarel.svg', png: 'icon-192.png', size: 192 },
  { svg: 'tamarel.svg', png: 'icon-512.png', size: 512 },
  { svg: 'tamarel-maskable.svg', png: 'icon-maskable-512.png', size: 512 },
];

mkdirSync(out, { recursive: true });
copyFileSync(join(source, 'tamarel.svg'), join(out, 'favicon.svg'));

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
try {
  const page = await browser.newPage();
  for (const { svg, png, size, opaque } of renders) {
    const data = readFileSync(join(source, svg)).toString('base64');
    await page.setViewportSize({ width: size, height: size });
    // iOS draws a transparent corner black, so its icon is filled edge to edge in the brand green.
    const background = opaque ? '#2D6A4F' : 'transparent';
    await page.setContent(
      `<body style="margin:0;background:${background}"><img src="data:image/svg+xml;base64,${data}" width="${size}" height="${size}" style="display:block"></body>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: join(out, png), omitBackground: !opaque });
    process.stdout.write(`${png} (${size} px)\n`);
  }
} finally {
  await browser.close();
}
