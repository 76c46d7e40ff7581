// Draws the Vexalor mark once and writes the site icons into www/public.
// Run with `node www/scripts/generate-icons.mjs` after changing the mark; the output is committed.
import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";

const out = path.resolve(import.meta.dirname, "..", "public");

// A bold V cut from the brand gradient, with the warm accent spark at its shoulder.
const MARK = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="fill" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#3d5bff"/>
      <stop offset="0.55" stop-color="#2a9dff"/>
      <stop offset="1" stop-color="#14d4e6"/>
    </linearGradient>
    <radialGradient id="sheen" cx="0.3" cy="0.15" r="0.9">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.28"/>
      <stop offset="0.6" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="512" height="512" rx="116" fill="url(#fill)"/>
  <rect width="512" height="512" rx="116" fill="url(#sheen)"/>
  <path d="M120 144 H214 L256 290 L298 144 H392 L300 392 H212 Z" fill="#070b18"/>
  <rect x="356" y="78" width="46" height="46" rx="9" fill="#ff8a2a"/>
</svg>`;

async function png(size) {
  return sharp(Buffer.from(MARK), { density: 72 * Math.max(1, size / 512) * 4 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** An ICO container holding PNG images (supported by every current browser). */
function ico(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, data }, i) => {
    const e = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, e);
    header.writeUInt8(size >= 256 ? 0 : size, e + 1);
    header.writeUInt8(0, e + 2);
    header.writeUInt8(0, e + 3);
    header.writeUInt16LE(1, e + 4);
    header.writeUInt16LE(32, e + 6);
    header.writeUInt32LE(data.length, e + 8);
    header.writeUInt32LE(offset, e + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...images.map((i) => i.data)]);
}

const files = {
  "favicon-16x16.png": 16,
  "favicon-32x32.png": 32,
  "apple-touch-icon.png": 180,
  "android-chrome-512x512.png": 512,
};
for (const [name, size] of Object.entries(files)) {
  fs.writeFileSync(path.join(out, name), await png(size));
}
// The header draws the mark itself as a vector: a kilobyte, where a 2x bitmap of it is seven.
fs.writeFileSync(path.join(out, "logo.svg"), MARK.replace(/>\s+</g, "><") + "\n");
const icoSizes = [16, 32, 48];
const icoImages = await Promise.all(icoSizes.map(async (size) => ({ size, data: await png(size) })));
fs.writeFileSync(path.join(out, "favicon.ico"), ico(icoImages));
console.log(`Wrote ${Object.keys(files).length + 2} icons to ${out}`);
