// Draws the device picture of the device list: a small round camera on its stem, seen from the front.
// Run with `npx tsx scripts/make_device_icon.ts`; it writes app/assets/icons/device.png.
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Output pixels only: the viewBox stays at 96 units, so another value scales the drawing instead
 * of cropping it.
 */
const size = 96;

/**
 * Later shapes paint over earlier ones, so the stem comes first. It starts at y 62 while the body
 * reaches down to 38 + 32 = 70, which hides the stem's top edge behind the body.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">
  <defs>
    <linearGradient id="body" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#f4f7fa"/>
      <stop offset="1" stop-color="#b9c6d3"/>
    </linearGradient>
    <radialGradient id="lens" cx="0.4" cy="0.35" r="0.7">
      <stop offset="0" stop-color="#3d6f9e"/>
      <stop offset="0.6" stop-color="#0d2540"/>
      <stop offset="1" stop-color="#050d18"/>
    </radialGradient>
  </defs>
  <rect x="40" y="62" width="16" height="30" rx="6" fill="#8b9bab"/>
  <rect x="43" y="66" width="10" height="22" rx="4" fill="#a9b7c4"/>
  <circle cx="48" cy="38" r="32" fill="url(#body)" stroke="#7d8ea0" stroke-width="2"/>
  <circle cx="48" cy="38" r="20" fill="#dfe6ed" stroke="#9aa9b8" stroke-width="1.5"/>
  <circle cx="48" cy="38" r="14" fill="url(#lens)"/>
  <circle cx="43" cy="33" r="4" fill="#ffffff" fill-opacity="0.7"/>
  <circle cx="48" cy="12" r="2.5" fill="#039be5"/>
  <circle cx="22" cy="38" r="2" fill="#ffe9a8"/>
  <circle cx="74" cy="38" r="2" fill="#ffe9a8"/>
</svg>`;

/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'app', 'assets', 'icons', 'device.png');
// Must precede the write, because sharp does not create missing folders; with recursive set, an
// existing folder is no error.
await mkdir(dirname(out), { recursive: true });
await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(out);
console.log(`wrote ${out}`);
