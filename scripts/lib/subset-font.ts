// A small TrueType subsetter: keeps the glyphs of the given code points (and the parts of their
// composite glyphs), renumbers them and drops the layout tables. Enough for the web build's
// fonts, whose full files cost the first screen seconds on a slow line; no font tool is needed.

const DROPPED = new Set([
  'GSUB',
  'GPOS',
  'GDEF',
  'BASE',
  'JSTF',
  'MATH',
  'STAT',
  'DSIG',
  'hdmx',
  'kern',
  'LTSH',
  'VDMX',
  'PCLT',
  'vhea',
  'vmtx',
  'morx',
  'feat',
  'meta',
]);

/**
 * Walks the table directory, 16-byte records from byte 12, and copies each table out. The copies
 * matter: `subsetFont` and `writeFont` later write into `head`, `hhea` and `maxp`, and the
 * caller's font must stay as it was.
 */
function readTables(font: Buffer): Map<string, Buffer> {
  const count = font.readUInt16BE(4);
  const tables = new Map<string, Buffer>();
  for (let i = 0; i < count; i += 1) {
    const at = 12 + 16 * i;
    const tag = font.toString('latin1', at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    tables.set(tag, Buffer.from(font.subarray(offset, offset + length)));
  }
  return tables;
}

/** Code point -> glyph id from the best Unicode subtable (format 12 or 4). */
function readCmap(cmap: Buffer): Map<number, number> {
  const map = new Map<number, number>();
  const count = cmap.readUInt16BE(2);
  let best = -1;
  let bestFormat = 0;
  for (let i = 0; i < count; i += 1) {
    const platform = cmap.readUInt16BE(4 + 8 * i);
    const encoding = cmap.readUInt16BE(6 + 8 * i);
    const offset = cmap.readUInt32BE(8 + 8 * i);
    const format = cmap.readUInt16BE(offset);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    // Format 12 wins wherever it stands in the list, since it also reaches code points above
    // 0xffff; a format 4 subtable never replaces it.
    if (unicode && (format === 12 || (format === 4 && bestFormat !== 12))) {
      best = offset;
      bestFormat = format;
    }
  }
  if (best < 0) throw new Error('font has no Unicode cmap');
  if (bestFormat === 12) {
    const groups = cmap.readUInt32BE(best + 12);
    for (let g = 0; g < groups; g += 1) {
      const at = best + 16 + 12 * g;
      const start = cmap.readUInt32BE(at);
      const end = cmap.readUInt32BE(at + 4);
      const gid = cmap.readUInt32BE(at + 8);
      for (let c = start; c <= end; c += 1) map.set(c, gid + (c - start));
    }
    return map;
  }
  // The segment count is stored doubled, so it is also the byte length of each of the four
  // parallel arrays. Two padding bytes follow the end codes, hence the `+ 2` below.
  const segX2 = cmap.readUInt16BE(best + 6);
  const ends = best + 14;
  const starts = ends + segX2 + 2;
  const deltas = starts + segX2;
  const ranges = deltas + segX2;
  for (let s = 0; s < segX2; s += 2) {
    const end = cmap.readUInt16BE(ends + s);
    const start = cmap.readUInt16BE(starts + s);
    const delta = cmap.readInt16BE(deltas + s);
    const range = cmap.readUInt16BE(ranges + s);
    // 0xffff belongs to the segment that closes the table, not to a character.
    for (let c = start; c <= end && c !== 0xffff; c += 1) {
      let gid: number;
      // The sum wraps at 16 bits, so a negative delta works: code 0x41 with delta -0x3e gives
      // glyph 3.
      if (range === 0) gid = (c + delta) & 0xffff;
      else {
        // The range offset counts bytes from its own place in the array, not from the start of the
        // subtable. A glyph id of 0 read there means "missing", so the delta must not be added to
        // it.
        const at = ranges + s + range + 2 * (c - start);
        gid = cmap.readUInt16BE(at);
        if (gid !== 0) gid = (gid + delta) & 0xffff;
      }
      if (gid !== 0) map.set(c, gid);
    }
  }
  return map;
}

/** A format 4 cmap (BMP code points only) for sorted [code point, glyph id] pairs. */
function writeCmap(pairs: [number, number][]): Buffer {
  // A segment grows only while codes are consecutive and keep the same distance to their glyph
  // ids, which is why the pairs must come sorted. (65, 1), (66, 2), (68, 3) give 65-66 with delta
  // -64 and 68-68 with delta -65.
  const segments: { start: number; end: number; delta: number }[] = [];
  for (const [code, gid] of pairs) {
    const last = segments[segments.length - 1];
    if (last && code === last.end + 1 && gid - code === last.delta) last.end = code;
    else segments.push({ start: code, end: code, delta: gid - code });
  }
  // Format 4 must end with a segment at 0xffff; delta 1 wraps it to glyph 0.
  segments.push({ start: 0xffff, end: 0xffff, delta: 1 });
  const n = segments.length;
  const { search, selector } = binarySearchFields(n);
  // 14 header bytes, 2 of padding and four 2-byte arrays. The last array, the range offsets, stays
  // zero from `alloc`, so readers use the delta alone.
  const length = 16 + 8 * n;
  const sub = Buffer.alloc(length);
  sub.writeUInt16BE(4, 0);
  sub.writeUInt16BE(length, 2);
  sub.writeUInt16BE(2 * n, 6);
  sub.writeUInt16BE(2 * search, 8);
  sub.writeUInt16BE(selector, 10);
  sub.writeUInt16BE(2 * n - 2 * search, 12);
  segments.forEach((s, i) => {
    sub.writeUInt16BE(s.end, 14 + 2 * i);
    sub.writeUInt16BE(s.start, 16 + 2 * n + 2 * i);
    // Folds the delta into a signed 16-bit value, which readers undo by wrapping. Glyph 5 at
    // 0xe000 has delta -57339, stored as 8197; 57344 + 8197 = 65541, which wraps back to 5.
    sub.writeInt16BE(((s.delta + 0x8000) & 0xffff) - 0x8000, 16 + 4 * n + 2 * i);
  });
  const head = Buffer.alloc(12);
  head.writeUInt16BE(0, 0);
  head.writeUInt16BE(1, 2);
  head.writeUInt16BE(3, 4);
  head.writeUInt16BE(1, 6);
  head.writeUInt32BE(12, 8);
  return Buffer.concat([head, sub]);
}

const ARGS_ARE_WORDS = 0x0001;
const HAVE_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const HAVE_XY_SCALE = 0x0040;
const HAVE_TWO_BY_TWO = 0x0080;

/** Calls `visit(offsetOfGlyphIndex)` for each component of a composite glyph. */
function eachComponent(glyph: Buffer, visit: (at: number) => void): void {
  // Only a negative contour count marks a composite glyph; empty and simple glyphs have no
  // components.
  if (glyph.length < 10 || glyph.readInt16BE(0) >= 0) return;
  let at = 10;
  for (;;) {
    const flags = glyph.readUInt16BE(at);
    // Passes the position rather than the id, so that the same walk serves to collect component
    // ids and to overwrite them.
    visit(at + 2);
    at += 4 + (flags & ARGS_ARE_WORDS ? 4 : 2);
    if (flags & HAVE_SCALE) at += 2;
    else if (flags & HAVE_XY_SCALE) at += 4;
    else if (flags & HAVE_TWO_BY_TWO) at += 8;
    if (!(flags & MORE_COMPONENTS)) return;
  }
}

/** The largest power of two not above `n`, and its base-2 logarithm (search hints of headers). */
function binarySearchFields(n: number): { search: number; selector: number } {
  // 10 gives 8 and 3, from which `writeFont` derives the header fields 128, 3 and 32.
  let search = 1;
  let selector = 0;
  while (search * 2 <= n) {
    search *= 2;
    selector += 1;
  }
  return { search, selector };
}

/**
 * Sums the data as big-endian 32-bit words modulo 2^32, with zeros filling up the last word. The
 * outer `% 4` keeps aligned data from gaining a whole extra word.
 */
function checksum(data: Buffer): number {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function writeFont(tables: Map<string, Buffer>): Buffer {
  // The directory must be sorted by tag, because readers may search it by halves.
  const tags = [...tables.keys()].sort();
  const n = tags.length;
  const { search, selector } = binarySearchFields(n);
  const header = Buffer.alloc(12 + 16 * n);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(n, 4);
  header.writeUInt16BE(search * 16, 6);
  header.writeUInt16BE(selector, 8);
  header.writeUInt16BE(n * 16 - search * 16, 10);
  const head = tables.get('head')!;
  // The adjustment field must be zero while the checksums of `head` and of the whole file are
  // taken.
  head.writeUInt32BE(0, 8);
  const bodies: Buffer[] = [];
  let offset = header.length;
  tags.forEach((tag, i) => {
    const data = tables.get(tag)!;
    const at = 12 + 16 * i;
    header.write(tag, at, 'latin1');
    header.writeUInt32BE(checksum(data), at + 4);
    header.writeUInt32BE(offset, at + 8);
    // The directory holds the true length while the offset moves on by the padded one: a 10-byte
    // table takes 12 bytes, so the next still starts on a multiple of 4.
    header.writeUInt32BE(data.length, at + 12);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    bodies.push(padded);
    offset += padded.length;
  });
  const font = Buffer.concat([header, ...bodies]);
  const headAt =
    header.length + bodies.slice(0, tags.indexOf('head')).reduce((s, b) => s + b.length, 0);
  // Makes the finished file sum to 0xb1b0afba. The directory's checksum for `head` stays the one
  // taken with a zero here, as the format defines it.
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

const ON_CURVE = 0x01;
const X_SHORT = 0x02;
const Y_SHORT = 0x04;
const REPEAT = 0x08;
const X_SAME = 0x10;
const Y_SAME = 0x20;

/** A simple glyph moved up by `dy` units, its points written out again in full. */
function shiftedGlyph(glyph: Buffer, dy: number): Buffer {
  if (glyph.length === 0) return glyph;
  const contours = glyph.readInt16BE(0);
  // A composite glyph refers to other glyphs by the second font's ids, which mean nothing in the
  // subset.
  if (contours < 0) throw new Error('borrowed glyphs must be simple glyphs');
  let at = 10;
  const ends: number[] = [];
  for (let i = 0; i < contours; i++, at += 2) ends.push(glyph.readUInt16BE(at));
  // Contours list the index of their last point, so the final one gives the number of points less
  // one.
  const points = contours === 0 ? 0 : ends[contours - 1]! + 1;
  const instructionLength = glyph.readUInt16BE(at);
  const instructions = glyph.subarray(at + 2, at + 2 + instructionLength);
  at += 2 + instructionLength;
  const flags: number[] = [];
  while (flags.length < points) {
    const flag = glyph[at++]!;
    flags.push(flag);
    // The byte after a repeated flag counts the further copies: a 3 there makes four points in
    // all.
    if (flag & REPEAT) for (let r = glyph[at++]!; r > 0; r--) flags.push(flag);
  }
  // Turns the stored steps into absolute coordinates. A short step is one byte whose sign is the
  // `same` bit; otherwise that bit means "no step", and without it a signed 16-bit step follows.
  // Both calls advance the shared `at`, so x must be read before y, as the glyph stores them.
  const read = (short: number, same: number): number[] => {
    const values: number[] = [];
    let value = 0;
    for (const flag of flags) {
      if (flag & short) {
        const d = glyph[at++]!;
        value += flag & same ? d : -d;
      } else if (!(flag & same)) {
        value += glyph.readInt16BE(at);
        at += 2;
      }
      values.push(value);
    }
    return values;
  };
  const xs = read(X_SHORT, X_SAME);
  const ys = read(Y_SHORT, Y_SAME).map((y) => y + dy);
  // Five bytes a point: one flag and two full 16-bit steps.
  const out = Buffer.alloc(10 + 2 * contours + 2 + instructionLength + points * 5);
  out.writeInt16BE(contours, 0);
  out.writeInt16BE(glyph.readInt16BE(2), 2);
  out.writeInt16BE(glyph.readInt16BE(4) + dy, 4);
  out.writeInt16BE(glyph.readInt16BE(6), 6);
  out.writeInt16BE(glyph.readInt16BE(8) + dy, 8);
  let o = 10;
  for (const end of ends) o = out.writeUInt16BE(end, o);
  o = out.writeUInt16BE(instructionLength, o);
  o += instructions.copy(out, o);
  // Clearing every bit but the on-curve one tells readers that no flag repeats and each step is a
  // 16-bit value, which is the form written below.
  for (const flag of flags) out[o++] = flag & ON_CURVE;
  let last = 0;
  for (const x of xs) {
    o = out.writeInt16BE(x - last, o);
    last = x;
  }
  // Steps restart from 0, so the first y step alone carries the shift: with `dy` 64 a first y of
  // 100 is written as 164, and the later steps are unchanged.
  last = 0;
  for (const y of ys) {
    o = out.writeInt16BE(y - last, o);
    last = y;
  }
  return out;
}

/** Glyphs taken from a second font of the same units per em, each under a code point of ours. */
export interface BorrowedGlyphs {
  /**
   * Its glyphs are added without scaling. Each code point asked for must exist in it and be a
   * simple glyph, or `subsetFont` throws.
   */
  font: Buffer;
  /** The second font's code point -> the one it gets in the subset. */
  codePoints: ReadonlyMap<number, number>;
  /** Moves the outlines up by this many units, onto the first font's baseline. */
  shiftY: number;
}

/**
 * The font reduced to the glyphs of `codePoints` (code points the font lacks are skipped),
 * with `borrowed` glyphs of another font added. Glyph 0 (the missing-glyph box) is always kept.
 * Returns a TrueType file.
 */
export function subsetFont(
  font: Buffer,
  codePoints: Iterable<number>,
  borrowed?: BorrowedGlyphs,
): Buffer {
  const tables = readTables(font);
  if (!tables.has('glyf')) throw new Error('only TrueType outlines are supported');
  const need = (tag: string): Buffer => {
    const table = tables.get(tag);
    if (!table) throw new Error(`font has no ${tag} table`);
    return table;
  };
  const head = need('head');
  need('loca');
  need('glyf');
  const numGlyphs = need('maxp').readUInt16BE(4);
  // Settles the offset format now, before `head` is changed to the long one further down.
  const glyphData = glyphReader(tables);

  const cmap = readCmap(need('cmap'));
  // 0xffff is left out because `writeCmap` closes its table with it, and higher code points do not
  // fit format 4. The sort is what its merging of segments relies on.
  const pairs = [...new Set(codePoints)]
    .filter((c) => c <= 0xfffe && cmap.has(c))
    .sort((a, b) => a - b)
    .map((c): [number, number] => [c, cmap.get(c)!]);

  const kept = new Set<number>([0]);
  const pending = pairs.map(([, gid]) => gid);
  // Follows components of components too; the check on `kept` handles shared parts once and ends
  // any cycle.
  while (pending.length) {
    const gid = pending.pop()!;
    if (kept.has(gid) || gid >= numGlyphs) continue;
    kept.add(gid);
    const data = glyphData(gid);
    eachComponent(data, (at) => pending.push(data.readUInt16BE(at)));
  }
  // Ascending order keeps glyph 0 at id 0; kept ids 0, 5 and 9 become 0, 1 and 2.
  const order = [...kept].sort((a, b) => a - b);
  const newId = new Map(order.map((gid, i) => [gid, i]));

  const glyphs = order.map((gid) => {
    // The reader returns a view into the old `glyf` table, so the new ids are written into a copy.
    // The padding keeps each glyph at an even offset.
    const data = Buffer.from(glyphData(gid));
    eachComponent(data, (at) => data.writeUInt16BE(newId.get(data.readUInt16BE(at))!, at));
    return Buffer.concat([data, Buffer.alloc(data.length % 2)]);
  });
  const hhea = need('hhea');
  const hmtx = need('hmtx');
  // Must be read while `hhea` still holds the old font's metric count, which is overwritten below.
  const metrics = order.map((gid) => metricOf(hhea, hmtx, gid));
  const cmapPairs = pairs.map(([c, gid]): [number, number] => [c, newId.get(gid)!]);
  const maxp = need('maxp');
  if (borrowed) {
    const other = readTables(borrowed.font);
    const otherGlyph = glyphReader(other);
    const otherCmap = readCmap(other.get('cmap')!);
    for (const [from, to] of borrowed.codePoints) {
      const gid = otherCmap.get(from);
      // Unlike the font's own code points, a borrowed one that is absent stops the build of the
      // subset.
      if (gid === undefined)
        throw new Error(`the borrowed font has no glyph for ${from.toString(16)}`);
      const data = shiftedGlyph(Buffer.from(otherGlyph(gid)), borrowed.shiftY);
      // The new id is the list's length before the push, so this line has to come before the next.
      cmapPairs.push([to, glyphs.length]);
      glyphs.push(Buffer.concat([data, Buffer.alloc(data.length % 2)]));
      metrics.push(metricOf(other.get('hhea')!, other.get('hmtx')!, gid));
    }
    cmapPairs.sort((x, y) => x[0] - y[0]);
    // Rasterisers size their buffers from these: keep them true for the glyphs added.
    const otherMaxp = other.get('maxp')!;
    // These offsets hold the most points and contours of a simple glyph. The limits for composites
    // can stay, as only simple glyphs are borrowed.
    for (const field of [6, 8]) {
      maxp.writeUInt16BE(Math.max(maxp.readUInt16BE(field), otherMaxp.readUInt16BE(field)), field);
    }
  }
  const total = glyphs.length;
  // One entry more than there are glyphs: a glyph ends where the next entry begins, and the last
  // one needs an end as well.
  const newLoca = Buffer.alloc(4 * (total + 1));
  let offset = 0;
  glyphs.forEach((g, i) => {
    newLoca.writeUInt32BE(offset, 4 * i);
    offset += g.length;
  });
  newLoca.writeUInt32BE(offset, 4 * total);
  head.writeInt16BE(1, 50);

  const newHmtx = Buffer.alloc(4 * total);
  metrics.forEach(([advance, lsb], i) => {
    newHmtx.writeUInt16BE(advance, 4 * i);
    newHmtx.writeInt16BE(lsb, 4 * i + 2);
  });
  // Each glyph now has its own advance and bearing, so the count of full metrics equals the glyph
  // count.
  hhea.writeUInt16BE(total, 34);
  maxp.writeUInt16BE(total, 4);

  // Version 3 of `post` carries no glyph names.
  const post = Buffer.from(need('post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  // Layout tables such as `GSUB` name glyphs by their old ids, which the renumbering made wrong.
  // Tables neither dropped nor replaced are carried over.
  for (const tag of DROPPED) tables.delete(tag);
  tables.set('glyf', Buffer.concat(glyphs));
  tables.set('loca', newLoca);
  tables.set('hmtx', newHmtx);
  tables.set('cmap', writeCmap(cmapPairs));
  tables.set('post', post);
  return writeFont(tables);
}

/** The advance width and left side bearing of a glyph. */
function metricOf(hhea: Buffer, hmtx: Buffer, gid: number): [number, number] {
  // Glyphs past this count share the last advance and store only a bearing. With a count of 3,
  // glyph 5 takes its advance from byte 8 and its bearing from byte 12 + 2 * 2 = 16.
  const longMetrics = hhea.readUInt16BE(34);
  const advance = hmtx.readUInt16BE(4 * Math.min(gid, longMetrics - 1));
  const lsb =
    gid < longMetrics
      ? hmtx.readInt16BE(4 * gid + 2)
      : hmtx.readInt16BE(4 * longMetrics + 2 * (gid - longMetrics));
  return [advance, lsb];
}

/** Reads a glyph's outline data by its id. */
function glyphReader(tables: Map<string, Buffer>): (gid: number) => Buffer {
  const longLoca = tables.get('head')!.readInt16BE(50) === 1;
  const loca = tables.get('loca')!;
  const glyf = tables.get('glyf')!;
  return (gid) => {
    // Short offsets are stored halved: entries 10 and 25 mean bytes 20 to 50. Equal offsets give
    // an empty glyph, such as a space.
    const [from, to] = longLoca
      ? [loca.readUInt32BE(4 * gid), loca.readUInt32BE(4 * gid + 4)]
      : [2 * loca.readUInt16BE(2 * gid), 2 * loca.readUInt16BE(2 * gid + 2)];
    return glyf.subarray(from, to);
  };
}

/** The code points a font file maps (for checks of a subset). */
export function fontCodePoints(font: Buffer): number[] {
  // A font without a `cmap` table gives an empty list, but one whose `cmap` has no usable Unicode
  // subtable throws.
  const cmap = readTables(font).get('cmap');
  return cmap ? [...readCmap(cmap).keys()] : [];
}
