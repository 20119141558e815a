// Minimal PNG reader and writer for 8-bit RGB / RGBA images, used to shrink the files
// Chromium writes: it rounds colour channels to a coarser step (removing the faint
// dithering noise of rendered gradients, which compresses badly), picks a row filter per
// line and deflates at the highest level.

import { crc32, deflateSync, inflateSync } from 'node:zlib';

export interface Raster {
  width: number;
  height: number;
  /** 3 (RGB) or 4 (RGBA). */
  channels: number;
  /**
   * Unfiltered samples, rows from top to bottom with no padding: pixel (x, y) starts at `(y *
   * width + x) * channels`.
   */
  data: Buffer;
}

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/**
 * Walks the chunks for the size and the compressed data, then rebuilds each row by adding
 * `predict()` to the stored differences.
 */
export function readPng(file: Buffer): Raster {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const chunk = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = chunk.readUInt32BE(0);
      height = chunk.readUInt32BE(4);
      const depth = chunk[8];
      const colorType = chunk[9];
      const interlace = chunk[12];
      // The row loop below takes one byte per sample and rows in plain order, so palette, grey,
      // 16-bit and interlaced files are refused.
      if (depth !== 8 || interlace !== 0 || (colorType !== 2 && colorType !== 6)) {
        throw new Error(`unsupported PNG layout (depth ${depth}, colour type ${colorType})`);
      }
      channels = colorType === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      // The IDAT chunks are slices of a single zlib stream, so they can only be inflated once
      // joined in file order.
      idat.push(chunk);
    }
    // 12 covers the length, type and CRC fields, four bytes each.
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const data = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row is one filter byte plus `stride` samples: at 2 RGB pixels wide, `stride`
    // is 6 and row 1 has its filter at `raw[7]`.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = data.subarray(y * stride, (y + 1) * stride);
    // The row above the first counts as all zeros.
    const prev = y > 0 ? data.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    for (let i = 0; i < stride; i++) {
      // Neighbours come from bytes already rebuilt, so rows must run top down and samples left to
      // right.
      const a = i >= channels ? out[i - channels] : 0;
      const b = prev[i];
      const c = i >= channels ? prev[i - channels] : 0;
      // Sums wrap modulo 256: a stored 100 with a prediction of 200 gives 44.
      out[i] = (line[i] + predict(filter, a, b, c)) & 255;
    }
  }
  return { width, height, channels, data };
}

/**
 * Shared by reader and writer, which must predict identically for the pixels to survive a round
 * trip. `a` is the sample to the left, `b` above, `c` above left.
 */
function predict(filter: number, a: number, b: number, c: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      return (a + b) >> 1;
    case 4: {
      // Paeth: picks the neighbour closest to a + b - c, ties going to a, then b. With a = 10, b =
      // 20, c = 10, p is 20 and b wins.
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
    }
    default:
      throw new Error(`bad PNG row filter ${filter}`);
  }
}

/** Rounds every colour channel to a multiple of `step`; alpha is left as it is. */
export function posterize(image: Raster, step: number): void {
  const { data, channels } = image;
  for (let i = 0; i < data.length; i++) {
    if (channels === 4 && i % 4 === 3) continue;
    // Rounding can pass the byte range: with step 8, 253 becomes 256, which a Buffer would store
    // as 0 without the cap.
    data[i] = Math.min(255, Math.round(data[i] / step) * step);
  }
  if (channels === 4) {
    // Fully transparent pixels carry no colour: zero them so they compress to nothing.
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] === 0) data.fill(0, i, i + 3);
    }
  }
}

export function writePng(image: Raster): Buffer {
  const { width, height, channels, data } = image;
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const line = data.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? data.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let best = 0;
    let bestCost = Infinity;
    // A view into `raw`, so copying a candidate here writes the output row itself.
    const target = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let filter = 0; filter <= 4; filter++) {
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= channels ? line[i - channels] : 0;
        const c = i >= channels ? prev[i - channels] : 0;
        const v = (line[i] - predict(filter, a, prev[i], c)) & 255;
        candidate[i] = v;
        // Differences count as signed bytes, so 250 costs 6, like -6. A low sum suggests a row
        // that deflates well.
        cost += v < 128 ? v : 256 - v;
      }
      // The first filter always beats Infinity, so the row is always filled; on a tie the lower
      // filter number stays.
      if (cost < bestCost) {
        bestCost = cost;
        best = filter;
        candidate.copy(target);
      }
    }
    raw[y * (stride + 1)] = best;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8; bytes 10 to 12 stay zero, the last meaning no interlacing.
  header[8] = 8;
  header[9] = channels === 4 ? 6 : 2;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The CRC covers type and body but not the length field.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}
