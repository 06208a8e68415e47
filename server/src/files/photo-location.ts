import fs from 'node:fs/promises';
import zlib from 'node:zlib';
import type { ImageKind } from './image-check.js';

/**
 * Registration photos are the administrator's evidence of a document, not a record of where the
 * owner was: the GPS part of their Exif metadata, and the GPS properties of their XMP packet, are
 * blanked before they are stored. The files are patched in place, segment by segment, so no
 * offset moves, the picture and the other metadata (the orientation above all) stay as they
 * were, and memory stays small.
 */

// Bytes per value of each TIFF field type (BYTE, ASCII, SHORT, LONG, RATIONAL, SBYTE,
// UNDEFINED, SSHORT, SLONG, SRATIONAL, FLOAT, DOUBLE).
const TYPE_SIZE = [0, 1, 1, 2, 4, 8, 1, 1, 2, 4, 8, 4, 8];
const GPS_IFD_TAG = 0x8825;

/**
 * Blanks the GPS directory of an Exif (TIFF) block in place: its values and entries are zeroed and
 * it is left empty, so readers find no location. Returns whether anything changed; a block it
 * cannot make sense of is left alone.
 */
export function blankGpsDirectory(tiff: Buffer): boolean {
  if (tiff.length < 8) return false;
  const order = tiff.toString('latin1', 0, 2);
  if (order !== 'II' && order !== 'MM') return false;
  const le = order === 'II';
  const u16 = (at: number) => (le ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (le ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  if (u16(2) !== 42) return false;
  const inside = (at: number, length: number) => at >= 8 && length >= 0 && at + length <= tiff.length;

  const ifd0 = u32(4);
  if (!inside(ifd0, 2)) return false;
  const entries0 = u16(ifd0);
  let gps: number | undefined;
  for (let i = 0; i < entries0; i++) {
    const entry = ifd0 + 2 + 12 * i;
    if (!inside(entry, 12)) return false;
    if (u16(entry) === GPS_IFD_TAG) gps = u32(entry + 8);
  }
  if (gps === undefined || !inside(gps, 2)) return false;
  const count = u16(gps);
  if (count === 0) return false;
  const entriesEnd = Math.min(tiff.length, gps + 2 + 12 * count + 4);
  for (let i = 0; i < count; i++) {
    const entry = gps + 2 + 12 * i;
    if (!inside(entry, 12)) break;
    const size = (TYPE_SIZE[u16(entry + 2)] ?? 0) * u32(entry + 4);
    // Values longer than four bytes live elsewhere in the block; shorter ones sit in the entry.
    if (size > 4) {
      const at = u32(entry + 8);
      if (inside(at, size)) tiff.fill(0, at, at + size);
    }
  }
  // An empty directory: a zero count, then a zero link to no next directory.
  tiff.fill(0, gps, entriesEnd);
  return true;
}

const EXIF_HEADER = Buffer.from('Exif\0\0', 'latin1');

const EXIF_NAMESPACE = 'http://ns.adobe.com/exif/1.0/';
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');

/** An XMP packet larger than this (a few kilobytes is usual) is left alone, and so are more prefixes than this. */
const MAX_XMP_BYTES = 1 << 20;
const MAX_XMP_PREFIXES = 8;

/**
 * Blanks the GPS properties (`exif:GPSLatitude` and the rest, under whatever prefix names the Exif
 * namespace) of an XMP packet in place: an attribute's value, or an element's text, becomes
 * spaces, byte for byte, so the packet keeps its length and stays well-formed XML. Returns
 * whether anything changed. Each pass moves forward only, so a packet is read a few times at most.
 */
export function blankXmpLocation(packet: Buffer): boolean {
  if (packet.length > MAX_XMP_BYTES) return false;
  // One character a byte: every match is at the byte it stands for, and UTF-8 text is left whole.
  const text = packet.toString('latin1');
  const declared = new RegExp(`xmlns:([\\w.-]+)\\s*=\\s*["']${escaped(EXIF_NAMESPACE)}["']`, 'g');
  const prefixes = new Set([...text.matchAll(declared)].map((m) => m[1]!).slice(0, MAX_XMP_PREFIXES));
  let changed = false;
  const blank = (from: number, to: number) => {
    for (let i = from; i < to; i++) {
      if (packet[i] === 0x20) continue;
      packet[i] = 0x20;
      changed = true;
    }
  };
  for (const prefix of prefixes) {
    const name = `(?<![\\w.-])${escaped(prefix)}:GPS[A-Za-z]*`;
    const attribute = new RegExp(`${name}\\s*=\\s*(["'])`, 'g');
    for (let m = attribute.exec(text); m; m = attribute.exec(text)) {
      const start = m.index + m[0].length;
      const end = text.indexOf(m[1]!, start);
      if (end < 0) break;
      blank(start, end);
      attribute.lastIndex = end + 1;
    }
    const element = new RegExp(`<(${name})(?:\\s[^<>]*)?>`, 'g');
    for (let m = element.exec(text); m; m = element.exec(text)) {
      if (m[0].endsWith('/>')) continue;
      const start = m.index + m[0].length;
      const end = text.indexOf(`</${m[1]}`, start);
      if (end < 0) break;
      // The text between the element's tags; nested tags (a list's items) are kept.
      for (let at = start; at < end;) {
        const tag = text.indexOf('<', at);
        const stop = tag < 0 || tag > end ? end : tag;
        blank(at, stop);
        const close = text.indexOf('>', stop);
        at = stop === end || close < 0 ? end : close + 1;
      }
      element.lastIndex = end;
    }
  }
  return changed;
}

/** The identifiers of JPEG's XMP segments: the packet itself, and the parts of an extended one (after a 40-byte header). */
const XMP_JPEG = Buffer.from('http://ns.adobe.com/xap/1.0/\0', 'latin1');
const XMP_JPEG_EXTENSION = Buffer.from('http://ns.adobe.com/xmp/extension/\0', 'latin1');

/** The TIFF block of an Exif payload, which some writers start with the "Exif\0\0" of JPEG. */
const tiffOf = (payload: Buffer) => (payload.subarray(0, 6).equals(EXIF_HEADER) ? payload.subarray(6) : payload);

// Real headers hold a few dozen segments or chunks; a file of endless tiny ones is not walked to its end.
const MAX_STEPS = 4096;

async function readAt(file: fs.FileHandle, position: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length);
  const { bytesRead } = await file.read(buffer, 0, length, position);
  return buffer.subarray(0, bytesRead);
}

/** JPEG: every APP1 segment before the image data that holds Exif or XMP. */
async function jpegLocation(file: fs.FileHandle, size: number): Promise<void> {
  let at = 2;
  for (let step = 0; step < MAX_STEPS && at + 4 <= size; step++) {
    const head = await readAt(file, at, 4);
    if (head.length < 4 || head[0] !== 0xff) return;
    const marker = head[1]!;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    // Start of scan or end of image: no metadata segment follows.
    if (marker === 0xda || marker === 0xd9) return;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = head.readUInt16BE(2);
    if (length < 2) return;
    if (marker === 0xe1 && length > 8) {
      const payload = await readAt(file, at + 4, length - 2);
      const starts = (id: Buffer) => payload.subarray(0, id.length).equals(id);
      const changed = starts(EXIF_HEADER)
        ? blankGpsDirectory(payload.subarray(6))
        : starts(XMP_JPEG)
          ? blankXmpLocation(payload.subarray(XMP_JPEG.length))
          : starts(XMP_JPEG_EXTENSION) && blankXmpLocation(payload.subarray(XMP_JPEG_EXTENSION.length + 40));
      if (changed) await file.write(payload, 0, payload.length, at + 4);
    }
    at += 2 + length;
  }
}

/** The text of a PNG iTXt chunk's data holding an uncompressed XMP packet, if it is one. */
function pngXmp(data: Buffer): Buffer | undefined {
  const keyword = Buffer.from('XML:com.adobe.xmp\0', 'latin1');
  if (!data.subarray(0, keyword.length).equals(keyword) || data[keyword.length] !== 0) return undefined;
  // Past the compression flag and method, a language tag and a translated keyword, each ended by a zero.
  const language = data.indexOf(0, keyword.length + 2);
  const translated = language < 0 ? -1 : data.indexOf(0, language + 1);
  return translated < 0 ? undefined : data.subarray(translated + 1);
}

/** PNG: the eXIf chunk and an XMP iTXt chunk, whose checksums are written again. */
async function pngLocation(file: fs.FileHandle, size: number): Promise<void> {
  let at = 8;
  for (let step = 0; step < MAX_STEPS && at + 12 <= size; step++) {
    const head = await readAt(file, at, 8);
    if (head.length < 8) return;
    const length = head.readUInt32BE(0);
    const type = head.toString('latin1', 4, 8);
    if (type === 'IEND' || at + 12 + length > size) return;
    if (type === 'eXIf' || type === 'iTXt') {
      const chunk = await readAt(file, at + 4, 4 + length);
      const data = chunk.subarray(4);
      const xmp = type === 'iTXt' ? pngXmp(data) : undefined;
      if (type === 'eXIf' ? blankGpsDirectory(data) : xmp !== undefined && blankXmpLocation(xmp)) {
        const crc = Buffer.alloc(4);
        crc.writeUInt32BE(zlib.crc32(chunk) >>> 0);
        await file.write(Buffer.concat([chunk, crc]), 0, chunk.length + 4, at + 4);
      }
    }
    at += 12 + length;
  }
}

/** WebP: the EXIF and XMP chunks of the RIFF container. */
async function webpLocation(file: fs.FileHandle, size: number): Promise<void> {
  let at = 12;
  for (let step = 0; step < MAX_STEPS && at + 8 <= size; step++) {
    const head = await readAt(file, at, 8);
    if (head.length < 8) return;
    const length = head.readUInt32LE(4);
    if (at + 8 + length > size) return;
    const type = head.toString('latin1', 0, 4);
    if (type === 'EXIF' || type === 'XMP ') {
      const payload = await readAt(file, at + 8, length);
      if (type === 'EXIF' ? blankGpsDirectory(tiffOf(payload)) : blankXmpLocation(payload)) await file.write(payload, 0, payload.length, at + 8);
    }
    at += 8 + length + (length % 2);
  }
}

// A HEIF file's meta box (item tables, no picture data) is a few kilobytes; a larger one is not read.
const MAX_META_BYTES = 1 << 20;

interface Box {
  type: string;
  /** Where its content starts, after the header, and where the box ends. */
  start: number;
  end: number;
}

/**
 * The boxes whose headers lie in `bytes` from `from` to `to`; one that claims to run past `limit`
 * (the end of what holds them, `to` unless only the start of a file was read) ends the list.
 */
function boxesIn(bytes: Buffer, from: number, to: number, limit = to): Box[] {
  const boxes: Box[] = [];
  for (let at = from, step = 0; step < MAX_STEPS && at + 8 <= to; step++) {
    let size = bytes.readUInt32BE(at);
    let start = at + 8;
    if (size === 1) {
      if (at + 16 > to) break;
      size = Number(bytes.readBigUInt64BE(at + 8));
      start = at + 16;
    } else if (size === 0) {
      size = limit - at;
    }
    if (size < start - at || at + size > limit) break;
    boxes.push({ type: bytes.toString('latin1', at + 4, at + 8), start, end: at + size });
    at += size;
  }
  return boxes;
}

/** An unsigned big-endian number of 0, 4 or 8 bytes. */
function uint(bytes: Buffer, at: number, size: number): number {
  if (size === 0) return 0;
  return size === 4 ? bytes.readUInt32BE(at) : Number(bytes.readBigUInt64BE(at));
}

/** The ids of the Exif items and of the XMP items (`mime`, `application/rdf+xml`) in an `iinf` box. */
function metadataItems(bytes: Buffer, iinf: Box): { exif: Set<number>; xmp: Set<number> } {
  const version = bytes[iinf.start]!;
  const entries = boxesIn(bytes, iinf.start + 4 + (version === 0 ? 2 : 4), iinf.end);
  const found = { exif: new Set<number>(), xmp: new Set<number>() };
  for (const infe of entries) {
    const v = bytes[infe.start]!;
    if (infe.type !== 'infe' || v < 2) continue;
    const idSize = v === 2 ? 2 : 4;
    const typeAt = infe.start + 4 + idSize + 2;
    if (typeAt + 4 > infe.end) continue;
    const id = idSize === 2 ? bytes.readUInt16BE(infe.start + 4) : bytes.readUInt32BE(infe.start + 4);
    const type = bytes.toString('latin1', typeAt, typeAt + 4);
    if (type === 'Exif') found.exif.add(id);
    if (type !== 'mime') continue;
    // The item's name, then its content type, each ended by a zero.
    const nameEnd = bytes.indexOf(0, typeAt + 4);
    const typeEnd = nameEnd < 0 || nameEnd >= infe.end ? -1 : bytes.indexOf(0, nameEnd + 1);
    if (typeEnd > 0 && typeEnd < infe.end && bytes.toString('latin1', nameEnd + 1, typeEnd) === 'application/rdf+xml') found.xmp.add(id);
  }
  return found;
}

/** Where in the file each of `items` lies, from an `iloc` box: its extents, offset and length. */
function itemExtents(bytes: Buffer, iloc: Box, items: Set<number>): Array<Array<[number, number]>> {
  const version = bytes[iloc.start]!;
  let at = iloc.start + 4;
  const need = (n: number) => at + n <= iloc.end;
  if (version > 2 || !need(2)) return [];
  const offsetSize = bytes[at]! >> 4;
  const lengthSize = bytes[at]! & 15;
  const baseSize = bytes[at + 1]! >> 4;
  const indexSize = version === 0 ? 0 : bytes[at + 1]! & 15;
  if (![offsetSize, lengthSize, baseSize, indexSize].every((n) => n === 0 || n === 4 || n === 8)) return [];
  at += 2;
  const idSize = version === 2 ? 4 : 2;
  if (!need(idSize)) return [];
  const count = idSize === 2 ? bytes.readUInt16BE(at) : bytes.readUInt32BE(at);
  at += idSize;
  const found: Array<Array<[number, number]>> = [];
  for (let i = 0; i < count && i < MAX_STEPS; i++) {
    if (!need(idSize + (version === 0 ? 0 : 2) + 2 + baseSize + 2)) break;
    const id = idSize === 2 ? bytes.readUInt16BE(at) : bytes.readUInt32BE(at);
    at += idSize;
    // Construction method 0 and data reference 0: the extents are offsets into this file.
    const inFile = (version === 0 || (bytes.readUInt16BE(at) & 15) === 0) && bytes.readUInt16BE(at + (version === 0 ? 0 : 2)) === 0;
    at += (version === 0 ? 0 : 2) + 2;
    const base = uint(bytes, at, baseSize);
    at += baseSize;
    const extentCount = bytes.readUInt16BE(at);
    at += 2;
    const extents: Array<[number, number]> = [];
    for (let e = 0; e < extentCount; e++) {
      if (!need(indexSize + offsetSize + lengthSize)) return found;
      at += indexSize;
      const offset = uint(bytes, at, offsetSize);
      const length = uint(bytes, at + offsetSize, lengthSize);
      at += offsetSize + lengthSize;
      extents.push([base + offset, length]);
    }
    if (items.has(id) && inFile) found.push(extents);
  }
  return found;
}

/**
 * HEIC: the Exif and XMP items that the meta box's item tables locate. An Exif item starts with
 * the distance from its fifth byte to the TIFF block; an item in several extents is patched as one.
 */
async function heifLocation(file: fs.FileHandle, size: number): Promise<void> {
  const head = await readAt(file, 0, Math.min(size, 64 * 1024));
  const meta = boxesIn(head, 0, head.length, size).find((box) => box.type === 'meta');
  if (!meta || meta.end - meta.start > MAX_META_BYTES) return;
  const bytes = meta.end <= head.length ? head : await readAt(file, 0, meta.end);
  if (bytes.length < meta.end) return;
  const children = boxesIn(bytes, meta.start + 4, meta.end);
  const iinf = children.find((box) => box.type === 'iinf');
  const iloc = children.find((box) => box.type === 'iloc');
  if (!iinf || !iloc) return;
  const { exif, xmp } = metadataItems(bytes, iinf);
  const blankExif = (payload: Buffer) => {
    const tiffAt = 4 + payload.readUInt32BE(0);
    return tiffAt < payload.length && blankGpsDirectory(tiffOf(payload.subarray(tiffAt)));
  };
  for (const [items, blank] of [
    [exif, blankExif],
    [xmp, blankXmpLocation],
  ] as const) {
    if (!items.size) continue;
    for (const extents of itemExtents(bytes, iloc, items)) {
      const total = extents.reduce((n, [, length]) => n + length, 0);
      if (total < 8 || total > MAX_META_BYTES || extents.some(([offset, length]) => offset + length > size)) continue;
      const payload = Buffer.concat(await Promise.all(extents.map(([offset, length]) => readAt(file, offset, length))));
      if (!blank(payload)) continue;
      let from = 0;
      for (const [offset, length] of extents) {
        await file.write(payload, from, length, offset);
        from += length;
      }
    }
  }
}

const BY_KIND: Record<ImageKind, (file: fs.FileHandle, size: number) => Promise<void>> = {
  jpg: jpegLocation,
  png: pngLocation,
  webp: webpLocation,
  heic: heifLocation,
};

/** Removes the GPS location from the photo's Exif and XMP metadata, in the file itself. */
export async function removePhotoLocation(path: string, kind: ImageKind): Promise<void> {
  const strip = BY_KIND[kind];
  const file = await fs.open(path, 'r+');
  try {
    const { size } = await file.stat();
    await strip(file, size);
  } finally {
    await file.close();
  }
}
