// `npx tsx scripts/draw-seed-photos.ts`: makes the demo marketplace's photos, service/seed/photos/*.jpg,
// once; they are committed. Each of the seed's drawings is turned into something that weighs and
// compresses like a phone photo of the item: a wall and a wooden table in soft light, the item with its
// shadow, a little blur, sensor grain and a vignette, encoded by Chromium's JPEG encoder at a quality
// chosen so that the file weighs 40 to 70 kB. Random figures come from a fixed seed: same files each run.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium, requireChromium } from '../e2e/harness';
import { drawPicture, type Shape, seedPhotoShapes } from '../service/seed/pictures';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '../service/seed/photos');
const hues: Record<Shape, number> = {
  car: 210,
  moto: 0,
  house: 30,
  phone: 260,
  laptop: 200,
  tv: 190,
  book: 20,
  box: 35,
  sofa: 140,
  shirt: 330,
  fridge: 180,
  shop: 25,
};

// Runs in the page: paints one photo on a canvas and returns JPEG data URLs at a few qualities.
const paint = async ({ svg, seed }: { svg: string; seed: number }) => {
  let state = seed;
  const random = () => {
    state = (state * 1664525 + 1013904223) % 4294967296;
    return state / 4294967296;
  };
  const size = 800;
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  const wall = ctx.createLinearGradient(0, 0, size * 0.3, size * 0.62);
  wall.addColorStop(0, '#d9d2c5');
  wall.addColorStop(1, '#a99f90');
  ctx.fillStyle = wall;
  ctx.fillRect(0, 0, size, size * 0.62);
  const table = ctx.createLinearGradient(0, size * 0.62, 0, size);
  table.addColorStop(0, '#8a5a36');
  table.addColorStop(1, '#5b3a22');
  ctx.fillStyle = table;
  ctx.fillRect(0, size * 0.62, size, size * 0.38);
  // Wood grain: thin wavy streaks of darker and lighter brown.
  for (let i = 0; i < 140; i++) {
    const y = size * 0.62 + random() * size * 0.38;
    ctx.strokeStyle = `rgba(${random() < 0.5 ? '40,22,10' : '190,140,95'},${0.08 + random() * 0.14})`;
    ctx.lineWidth = 1 + random() * 3;
    ctx.beginPath();
    ctx.moveTo(0, y);
    for (let x = 0; x <= size; x += 40) ctx.lineTo(x, y + Math.sin(x / 90 + i) * 4 + (random() - 0.5) * 3);
    ctx.stroke();
  }
  // The item stands on the table: its shadow, then the drawing itself, slightly out of focus.
  ctx.filter = 'blur(18px)';
  ctx.fillStyle = 'rgba(0,0,0,0.45)';
  ctx.beginPath();
  ctx.ellipse(size / 2, size * 0.78, size * 0.36, size * 0.05, 0, 0, Math.PI * 2);
  ctx.fill();
  const image = new Image();
  image.src = `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(svg)))}`;
  await image.decode();
  ctx.filter = 'blur(0.8px)';
  ctx.drawImage(image, 40, 30, size - 80, size - 80);
  ctx.filter = 'none';
  // Light from the top left, a vignette, then the sensor's grain.
  const light = ctx.createRadialGradient(size * 0.25, size * 0.15, 20, size * 0.4, size * 0.4, size);
  light.addColorStop(0, 'rgba(255,250,235,0.35)');
  light.addColorStop(1, 'rgba(0,0,0,0.35)');
  ctx.fillStyle = light;
  ctx.fillRect(0, 0, size, size);
  const pixels = ctx.getImageData(0, 0, size, size);
  const data = pixels.data;
  for (let i = 0; i < data.length; i += 4) {
    const grain = (random() + random() + random() - 1.5) * 14;
    data[i] = (data[i] ?? 0) + grain;
    data[i + 1] = (data[i + 1] ?? 0) + grain;
    data[i + 2] = (data[i + 2] ?? 0) + grain * 1.1;
  }
  ctx.putImageData(pixels, 0, 0);
  const soft = document.createElement('canvas');
  soft.width = size;
  soft.height = size;
  const softCtx = soft.getContext('2d') as CanvasRenderingContext2D;
  softCtx.filter = 'blur(0.5px)';
  softCtx.drawImage(canvas, 0, 0);
  return [0.5, 0.6, 0.7, 0.8, 0.9].map((quality) => soft.toDataURL('image/jpeg', quality));
};

const executablePath = requireChromium();
if (!executablePath) throw new Error('Chromium introuvable : réglez CHROMIUM_PATH.');
const browser = await launchChromium(executablePath);
try {
  const page = await browser.newPage();
  // tsx names the functions it compiles with a helper the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');
  mkdirSync(outDir, { recursive: true });
  for (const [index, shape] of seedPhotoShapes.entries()) {
    const svg = drawPicture({ shape, hue: hues[shape], caption: '', angle: 0 }).replace(
      /<rect width="800" height="800" fill="url\(#g\)"\/>/,
      '',
    );
    const encodings = (await page.evaluate(paint, { svg, seed: 7919 * (index + 1) })).map((url) =>
      Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'),
    );
    // The best quality that stays under 70 kB, never under 40 kB.
    const chosen = encodings.filter((b) => b.length <= 70_000).pop() ?? encodings[0];
    if (!chosen || chosen.length < 40_000) throw new Error(`${shape}: ${chosen?.length ?? 0} o, trop léger`);
    writeFileSync(join(outDir, `${shape}.jpg`), chosen);
    console.log(`${shape}.jpg ${Math.round(chosen.length / 1024)} ko`);
  }
} finally {
  await browser.close();
}
