// Draws assets/images/logo.png: a green rounded square holding a white map
// pin with a sprout, the Fieldry mark. Run with `node make_logo.mjs`; the output
// is the same on every run.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZE = 1024;
const SAMPLES = 4; // per axis, for smooth edges

const GREEN_TOP = [0x00, 0xb8, 0x5a];
const GREEN_BOTTOM = [0x00, 0x9e, 0x4e];
const SHADOW = [0x00, 0x86, 0x42];
const WHITE = [0xff, 0xff, 0xff];

// Shapes in unit coordinates (0..1, y downwards).
const inRoundedSquare = (x, y) => {
  const r = 0.22;
  const dx = Math.max(Math.abs(x - 0.5) - (0.5 - r), 0);
  const dy = Math.max(Math.abs(y - 0.5) - (0.5 - r), 0);
  return dx * dx + dy * dy <= r * r;
};

const head = { x: 0.5, y: 0.4, r: 0.225 };
const tip = { x: 0.5, y: 0.805 };
// The pin is the hull of its round head and its tip: the head plus the
// triangle between the tip and the two points where its sides touch the head.
const reach = tip.y - head.y;
const touch = Math.acos(head.r / reach);
const sideL = { x: head.x - head.r * Math.sin(touch), y: head.y + head.r * Math.cos(touch) };
const sideR = { x: head.x + head.r * Math.sin(touch), y: head.y + head.r * Math.cos(touch) };

const inCircle = (x, y, c, r) => (x - c.x) ** 2 + (y - c.y) ** 2 <= r * r;
const cross = (a, b, x, y) => (b.x - a.x) * (y - a.y) - (b.y - a.y) * (x - a.x);
const inTriangle = (x, y, a, b, c) => {
  const d1 = cross(a, b, x, y);
  const d2 = cross(b, c, x, y);
  const d3 = cross(c, a, x, y);
  return (d1 >= 0 && d2 >= 0 && d3 >= 0) || (d1 <= 0 && d2 <= 0 && d3 <= 0);
};
const inPin = (x, y) => inCircle(x, y, head, head.r) || inTriangle(x, y, tip, sideL, sideR);

const inShadow = (x, y) => ((x - 0.5) / 0.15) ** 2 + ((y - 0.835) / 0.028) ** 2 <= 1;

// The sprout inside a green disc in the pin's head: a stem and two leaves,
// each leaf the overlap of two circles.
const disc = { x: head.x, y: head.y, r: 0.13 };
function leaf(cx, cy, degrees, length, width) {
  const angle = (degrees * Math.PI) / 180;
  const radius = (length ** 2 / 4 + width ** 2 / 4) / width;
  const offset = radius - width / 2;
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    const u = dx * Math.cos(angle) + dy * Math.sin(angle);
    const v = -dx * Math.sin(angle) + dy * Math.cos(angle);
    return u * u + (v - offset) ** 2 <= radius ** 2 && u * u + (v + offset) ** 2 <= radius ** 2;
  };
}
const rightLeaf = leaf(0.549, 0.362, -35, 0.125, 0.062);
const leftLeaf = leaf(0.457, 0.384, -145, 0.095, 0.05);
const inStem = (x, y) => {
  const half = 0.0095;
  const top = 0.405;
  const bottom = 0.475;
  if (y < top) return (x - 0.5) ** 2 + (y - top) ** 2 <= half * half;
  if (y > bottom) return (x - 0.5) ** 2 + (y - bottom) ** 2 <= half * half;
  return Math.abs(x - 0.5) <= half;
};
const inSprout = (x, y) => rightLeaf(x, y) || leftLeaf(x, y) || inStem(x, y);

function colourAt(x, y) {
  if (!inRoundedSquare(x, y)) return null;
  const t = y;
  let c = GREEN_TOP.map((v, i) => v + (GREEN_BOTTOM[i] - v) * t);
  if (inShadow(x, y)) c = SHADOW;
  if (inPin(x, y)) c = WHITE;
  if (inCircle(x, y, disc, disc.r)) c = GREEN_TOP.map((v, i) => v + (GREEN_BOTTOM[i] - v) * t);
  if (inSprout(x, y)) c = WHITE;
  return c;
}

const pixels = Buffer.alloc(SIZE * (SIZE * 4 + 1));
for (let py = 0; py < SIZE; py++) {
  const row = py * (SIZE * 4 + 1);
  pixels[row] = 0; // no filter
  for (let px = 0; px < SIZE; px++) {
    let r = 0;
    let g = 0;
    let b = 0;
    let a = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const c = colourAt((px + (sx + 0.5) / SAMPLES) / SIZE, (py + (sy + 0.5) / SAMPLES) / SIZE);
        if (!c) continue;
        r += c[0];
        g += c[1];
        b += c[2];
        a += 1;
      }
    }
    const o = row + 1 + px * 4;
    if (a > 0) {
      pixels[o] = Math.round(r / a);
      pixels[o + 1] = Math.round(g / a);
      pixels[o + 2] = Math.round(b / a);
    }
    pixels[o + 3] = Math.round((a / (SAMPLES * SAMPLES)) * 255);
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bits per channel
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(pixels, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);

const out = join(dirname(fileURLToPath(import.meta.url)), '../images/logo.png');
writeFileSync(out, png);
console.log(`wrote ${out} (${png.length} bytes)`);
