/*
 * Draws pictures and encodes them as PNG without an image library. drawCover and drawAvatar
 * compute an RGB buffer pixel by pixel from a number or a name, then hand it to encodePng, which
 * compresses it and wraps it in checksummed chunks. Nothing random goes in, so the same argument
 * gives the same pixels.
 */
import { deflateSync } from 'node:zlib';

/**
 * The CRC-32 remainder of each byte value, worked out bit by bit. Entry 128 shifts down to 1 in
 * seven steps, and the eighth makes it 0xedb88320.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The final `>>> 0` makes the result unsigned; writeUInt32BE throws on a negative number. Empty
 * input gives 0.
 */
export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts only the data, while the checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** Encodes 8-bit RGB pixels (row by row, 3 bytes each) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel data does not fit the size');
  // Each row gets one filter byte in front: 2 by 3 pixels take (2 * 3 + 1) * 3 = 21 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // filter: none
    // A view, not a copy; byteOffset matters when `rgb` is itself part of a larger buffer.
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(
      raw,
      y * (width * 3 + 1) + 1,
    );
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  header[10] = 0;
  header[11] = 0;
  header[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Takes a hue in degrees, not negative, and the other two from 0 to 1; (0, 1, 0.5) gives [255, 0,
 * 0].
 */
function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * A cover picture for a work: a diagonal gradient between two hues taken from the number, with
 * one of a few patterns laid over it.
 */
export function drawCover(key: number, width = 240, height = 336): Buffer {
  const hue = (key * 47) % 360;
  const from = hslToRgb(hue, 0.65, 0.55);
  const to = hslToRgb((hue + 60) % 360, 0.7, 0.3);
  const pattern = key % 4;
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      let shade = 1;
      if (pattern === 0 && Math.floor((x + y) / 24) % 2 === 0) shade = 0.88;
      if (pattern === 1 && Math.hypot(x - width / 2, y - height * 0.4) < width * 0.3) shade = 1.25;
      if (pattern === 2 && (Math.floor(x / 30) + Math.floor(y / 30)) % 2 === 0) shade = 0.9;
      if (pattern === 3 && Math.floor(y / 16) % 3 === 0) shade = 1.15;
      const i = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) {
        // A shade above 1 can pass 255, and a Uint8Array would wrap 260 round to 4.
        rgb[i + c] = Math.max(
          0,
          Math.min(255, Math.round((from[c] * (1 - t) + to[c] * t) * shade)),
        );
      }
    }
  }
  return encodePng(width, height, rgb);
}

/** A round avatar on a light background, coloured from the name. */
export function drawAvatar(name: string, size = 96): Buffer {
  let hash = 0;
  // Kept to 32 bits at each step, so the arithmetic stays exact; 'ab' gives 97 * 31 + 98 = 3105,
  // hue 225.
  for (const ch of name) hash = (hash * 31 + ch.codePointAt(0)!) >>> 0;
  const [r, g, b] = hslToRgb(hash % 360, 0.55, 0.55);
  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 3;
      const inside = Math.hypot(x - size / 2, y - size / 2) < size * 0.42;
      const head = Math.hypot(x - size / 2, y - size * 0.4) < size * 0.14;
      const colour: [number, number, number] = head
        ? [250, 250, 250]
        : inside
          ? [r, g, b]
          : [238, 238, 238];
      rgb.set(colour, i);
    }
  }
  return encodePng(size, size, rgb);
}
