// Draws the web app's home-screen icons (public/icons/) from the splash's brand mark:
// `npx tsx scripts/make_web_icons.ts`. The PNGs are committed; run this again after a change.
import sharp from 'sharp';
import { join } from 'node:path';

const OUT = join(__dirname, '..', 'public', 'icons');

/** The white rounded square with "TB" on the brand red; `mark` is its share of the icon's width. */
function iconSvg(size: number, mark: number): string {
  const side = size * mark;
  const offset = (size - side) / 2;
  const radius = side * (22 / 96);
  const font = side * (40 / 96);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
  <rect width="${size}" height="${size}" fill="#C20000"/>
  <rect x="${offset}" y="${offset}" width="${side}" height="${side}" rx="${radius}" fill="#FFFFFF"/>
  <text x="${size / 2}" y="${size / 2}" dy="0.35em" text-anchor="middle" fill="#C20000"
    font-family="DejaVu Sans, Arial, sans-serif" font-weight="800" font-size="${font}"
    letter-spacing="${-side / 96}">TB</text>
</svg>`;
}

async function main(): Promise<void> {
  const icons: [string, number, number][] = [
    ['icon-192.png', 192, 0.62],
    ['icon-512.png', 512, 0.62],
    // A maskable icon keeps its mark inside the middle 80 % that every mask shape shows.
    ['icon-maskable-512.png', 512, 0.5],
  ];
  for (const [name, size, mark] of icons) {
    await sharp(Buffer.from(iconSvg(size, mark)))
      .png()
      .toFile(join(OUT, name));
  }
}

void main();
