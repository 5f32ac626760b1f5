// Renders the chip icons from their SVG sources (app/icons/*.svg) to 132 x 132 PNGs, three times the
// 44 px they are shown at, in app/public/assets/icons/. Run with `npm run icons -w app` after editing one.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, findChromium } from '../../scripts/find-chromium.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(appDir, 'icons');
const outDir = join(appDir, 'public', 'assets', 'icons');
const SIZE = 44;
const SCALE = 3;

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: SCALE });
  for (const file of readdirSync(sourceDir)
    .filter((name) => name.endsWith('.svg'))
    .sort()) {
    const svg = readFileSync(join(sourceDir, file), 'utf8');
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">
        <div style="width:${SIZE}px;height:${SIZE}px">${svg.replace('<svg ', `<svg width="${SIZE}" height="${SIZE}" `)}</div>
      </body></html>`,
    );
    const out = join(outDir, `${basename(file, '.svg')}.png`);
    await page.locator('svg').screenshot({ path: out, omitBackground: true });
    console.log(`wrote ${out}`);
  }
} finally {
  await browser.close();
}
