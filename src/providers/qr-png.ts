/**
 * The card's QR code as a 1-bit black-and-white PNG, written here rather than
 * by the `qrcode` library's own renderers, which in a browser draw through a
 * canvas into an 8-bit colour PNG several times larger, at a size set by
 * their own margin rules, not the exact cell grid the till's scanner expects.
 */

/** Modules of white around the code. */
export const QR_QUIET_ZONE = 4;

let crcTable: Uint32Array | null = null;

function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function u32(value: number): number[] {
  return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

function chunk(type: string, data: Uint8Array): number[] {
  const body = new Uint8Array(4 + data.length);
  for (let i = 0; i < 4; i++) body[i] = type.charCodeAt(i);
  body.set(data, 4);
  return [...u32(data.length), ...body, ...u32(crc32(body))];
}

/** A zlib stream of stored (uncompressed) blocks: a 1-bit picture is small enough as it is. */
function zlibStored(raw: Uint8Array): Uint8Array {
  const out: number[] = [0x78, 0x01];
  let start = 0;
  do {
    const end = Math.min(raw.length, start + 0xffff);
    const length = end - start;
    out.push(end === raw.length ? 1 : 0, length & 0xff, length >> 8);
    out.push(~length & 0xff, (~length >> 8) & 0xff);
    for (let i = start; i < end; i++) out.push(raw[i]);
    start = end;
  } while (start < raw.length);
  out.push(...u32(adler32(raw)));
  return Uint8Array.from(out);
}

/**
 * A black-and-white PNG (1 bit per pixel) of the module matrix, each module a
 * `cell` × `cell` square, with the quiet zone around it.
 */
export function modulesPng(
  size: number,
  dark: (row: number, col: number) => boolean,
  cell: number,
) {
  const modules = size + 2 * QR_QUIET_ZONE;
  const pixels = modules * cell;
  const rowBytes = Math.ceil(pixels / 8);
  const raw = new Uint8Array((rowBytes + 1) * pixels);
  for (let y = 0; y < pixels; y++) {
    const offset = y * (rowBytes + 1);
    // Filter type 0; every bit starts white (1) and dark modules clear theirs.
    raw.fill(0xff, offset + 1, offset + 1 + rowBytes);
    const row = Math.floor(y / cell) - QR_QUIET_ZONE;
    if (row < 0 || row >= size) continue;
    for (let x = 0; x < pixels; x++) {
      const col = Math.floor(x / cell) - QR_QUIET_ZONE;
      if (col >= 0 && col < size && dark(row, col)) {
        raw[offset + 1 + (x >> 3)] &= ~(0x80 >> (x & 7));
      }
    }
  }
  const header = Uint8Array.from([...u32(pixels), ...u32(pixels), 1, 0, 0, 0, 0]);
  const png = [
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...chunk('IHDR', header),
    ...chunk('IDAT', zlibStored(raw)),
    ...chunk('IEND', new Uint8Array(0)),
  ];
  let binary = '';
  for (const byte of png) binary += String.fromCharCode(byte);
  return { pixels, base64: btoa(binary) };
}
