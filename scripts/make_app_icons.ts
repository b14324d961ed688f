// Renders the app icon (app/assets/icons/app/icon.svg) into the PNG sizes the web app manifest and the
// page name, and a maskable variant whose drawing keeps inside the safe circle. Run after editing the SVG:
//   npx tsx scripts/make_app_icons.ts
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const folder = fileURLToPath(new URL('../app/assets/icons/app/', import.meta.url));

/** The same drawing on a full square, shrunk to 80 % so that any mask shape keeps all of it. */
function maskable(svg: string): string {
  const mark = /<g id="mark">[\s\S]*?<\/g>/.exec(svg)?.[0];
  if (!mark) throw new Error('icon.svg has no <g id="mark">');
  const defs = /<defs>[\s\S]*?<\/defs>/.exec(svg)?.[0] ?? '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${defs}<rect width="512" height="512" fill="url(#sky)"/><g transform="translate(51.2 51.2) scale(0.8)">${mark}</g></svg>`;
}

async function render(svg: string, size: number, name: string): Promise<void> {
  const png = await sharp(Buffer.from(svg), { density: (72 * size) / 512 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toBuffer();
  await writeFile(join(folder, name), png);
}

const svg = await readFile(join(folder, 'icon.svg'), 'utf8');
await render(svg, 32, 'favicon_32.png');
await render(svg, 180, 'apple_touch_180.png');
await render(svg, 192, 'icon_192.png');
await render(svg, 512, 'icon_512.png');
await writeFile(join(folder, 'maskable.svg'), `${maskable(svg)}\n`);
await render(maskable(svg), 512, 'maskable_512.png');
