// A tiny PNG encoder (truecolour, 8 bits a channel) and the cover pictures
// drawn with it. Deterministic: the same seed always gives the same bytes.
const { Buffer } = require('node:buffer');
const zlib = require('node:zlib');

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes RGB pixels (width * height * 3 bytes, rows top to bottom) as a PNG file. */
function encodePng(width, height, rgb) {
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    rgb.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** xorshift32; returns a function giving integers in [0, 2^32). */
function prng(seed) {
  let x = seed >>> 0 || 0x9e3779b9;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return x >>> 0;
  };
}

function hsl(h, s, l) {
  const a = s * Math.min(l, 1 - l);
  const f = (n) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * A book cover: a vertical colour gradient, a frame, and a light disc or
 * diamond whose place depends on the seed, so covers are told apart at a glance.
 */
function makeCover(seed, width = 300, height = 420) {
  const rnd = prng(seed * 2654435761);
  const hue = rnd() % 360;
  const top = hsl(hue, 0.55, 0.42);
  const bottom = hsl((hue + 40) % 360, 0.6, 0.18);
  const accent = hsl((hue + 180) % 360, 0.7, 0.75);
  const cx = width * (0.3 + (rnd() % 40) / 100);
  const cy = height * (0.3 + (rnd() % 25) / 100);
  const r = width * (0.18 + (rnd() % 10) / 100);
  const diamond = seed % 2 === 0;
  const px = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    const t = y / (height - 1);
    for (let x = 0; x < width; x++) {
      let c = [0, 1, 2].map((i) => Math.round(top[i] * (1 - t) + bottom[i] * t));
      const frame = x < 12 || y < 12 || x >= width - 12 || y >= height - 12;
      const inner = x === 18 || y === 18 || x === width - 19 || y === height - 19;
      const dx = Math.abs(x - cx);
      const dy = Math.abs(y - cy);
      const inShape = diamond ? dx + dy <= r : dx * dx + dy * dy <= r * r;
      if (frame) c = [20, 20, 20];
      else if (inner || inShape) c = accent;
      else if (y > height * 0.72 && y < height * 0.72 + 6 && x > 40 && x < width - 40) c = accent;
      px.set(c, (y * width + x) * 3);
    }
  }
  return encodePng(width, height, px);
}

/**
 * A grainy illustration for the PDFs. The grain keeps it from compressing, so a
 * few-page PDF weighs a few hundred KB and a download's progress can be watched.
 */
function makeIllustration(seed, width = 256, height = 256) {
  const rnd = prng(seed * 40503 + 7);
  const base = hsl(rnd() % 360, 0.35, 0.6);
  const px = Buffer.alloc(width * height * 3);
  for (let i = 0; i < width * height; i++) {
    const n = rnd();
    px[i * 3] = (base[0] + (n & 0x3f) - 32) & 0xff;
    px[i * 3 + 1] = (base[1] + ((n >>> 8) & 0x3f) - 32) & 0xff;
    px[i * 3 + 2] = (base[2] + ((n >>> 16) & 0x3f) - 32) & 0xff;
  }
  return encodePng(width, height, px);
}

module.exports = { encodePng, makeCover, makeIllustration, prng, crc32 };
