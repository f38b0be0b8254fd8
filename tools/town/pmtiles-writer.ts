/*
 * Packs gzipped tiles, keyed by numeric tile id, into one PMTiles byte array. Tiles are sorted and
 * deduplicated first, and the resulting entries become either a single directory or, past a byte
 * limit, a root that points at leaf directories. The header comes last because it needs the length
 * of each section. Offsets inside entries are relative to their own section, not to the archive,
 * so the sections must be joined in the same order in which their offsets were added up.
 */
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';

/** What the header says about the archive (bounds in degrees, [west, south, east, north]). */
export interface ArchiveInfo {
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly bounds: readonly [number, number, number, number];
  readonly center: { readonly lng: number; readonly lat: number; readonly zoom: number };
  readonly metadata: Record<string, unknown>;
}

export interface DirectoryEntry {
  tileId: number;
  offset: number;
  length: number;
  runLength: number;
}

export interface WriterOptions {
  /** Largest root directory (compressed) before entries move to leaf directories, in bytes. */
  readonly maxRootBytes: number;
  /** Entries per leaf directory. */
  readonly leafEntries: number;
}

/** PMTiles v3 layout constants: fixed header size and the first fetch of readers (header + root within 16 KiB). */
export const HEADER_BYTES = 127;
export const DEFAULT_WRITER: WriterOptions = Object.freeze({ maxRootBytes: 16384 - HEADER_BYTES, leafEntries: 4096 });
const COMPRESSION_GZIP = 2;
const TILE_TYPE_MVT = 1;
const E7 = 1e7;

/**
 * Writes seven bits per byte, lowest first, with the high bit set while more follow: 300 becomes
 * 172, 2. Division and modulo replace shifts because JavaScript's bitwise operators cut numbers to
 * 32 bits, which large ids and offsets can exceed. The value must be a non-negative whole number.
 */
function varint(out: number[], value: number): void {
  let v = value;
  while (v >= 0x80) {
    out.push((v % 0x80) | 0x80);
    v = Math.floor(v / 0x80);
  }
  out.push(v);
}

function serializeDirectory(entries: readonly DirectoryEntry[]): Uint8Array {
  const out: number[] = [];
  varint(out, entries.length);
  let last = 0;
  for (const e of entries) {
    // Ids are stored as differences, so 5, 6, 9 is written as 5, 1, 3. Entries must arrive in
    // ascending id order, or a difference would go negative.
    varint(out, e.tileId - last);
    last = e.tileId;
  }
  for (const e of entries) varint(out, e.runLength);
  for (const e of entries) varint(out, e.length);
  entries.forEach((e, i) => {
    const prev = entries[i - 1];
    // Zero means "right after the previous entry's bytes", so real offsets are shifted by one to
    // keep offset 0 distinct. Entries at 0 (length 100), 100 and 0 again give 1, 0, 1.
    varint(out, i > 0 && prev && e.offset === prev.offset + prev.length ? 0 : e.offset + 1);
  });
  return new Uint8Array(gzipSync(Uint8Array.from(out), { level: 9 }));
}

/** Tile entries: tiles in id order, identical contents stored once, consecutive repeats folded into runs. */
export function clusterTiles(tiles: ReadonlyMap<number, Uint8Array>): {
  entries: DirectoryEntry[];
  data: Uint8Array[];
} {
  // Both the delta coding of directories and the clustered flag in the header rely on this order;
  // a Map iterates in insertion order.
  const ids = [...tiles.keys()].sort((a, b) => a - b);
  const byHash = new Map<string, { offset: number; length: number }>();
  const entries: DirectoryEntry[] = [];
  const data: Uint8Array[] = [];
  let offset = 0;
  for (const id of ids) {
    const bytes = tiles.get(id) as Uint8Array;
    const hash = createHash('sha256').update(bytes).digest('hex');
    let stored = byHash.get(hash);
    if (!stored) {
      stored = { offset, length: bytes.length };
      byHash.set(hash, stored);
      data.push(bytes);
      offset += bytes.length;
    }
    const last = entries[entries.length - 1];
    // Ids 5, 6 and 7 at one offset become a single entry with runLength 3. Id 9 at that offset
    // opens a new entry, because 5 + 3 is 8.
    if (last && last.offset === stored.offset && last.tileId + last.runLength === id) last.runLength++;
    else entries.push({ tileId: id, offset: stored.offset, length: stored.length, runLength: 1 });
  }
  return { entries, data };
}

function directories(entries: DirectoryEntry[], options: WriterOptions): { root: Uint8Array; leaves: Uint8Array } {
  const root = serializeDirectory(entries);
  if (root.length <= options.maxRootBytes) return { root, leaves: new Uint8Array(0) };
  const leafParts: Uint8Array[] = [];
  const rootEntries: DirectoryEntry[] = [];
  let offset = 0;
  // With 4096 entries per leaf, 10000 entries give leaves of 4096, 4096 and 1808. A leafEntries of
  // 0 would never advance the loop.
  for (let i = 0; i < entries.length; i += options.leafEntries) {
    const chunk = entries.slice(i, i + options.leafEntries);
    const leaf = serializeDirectory(chunk);
    // A runLength of 0 marks a pointer to a leaf, since tile entries start at 1. The offset counts
    // from the start of the leaf section.
    rootEntries.push({ tileId: (chunk[0] as DirectoryEntry).tileId, offset, length: leaf.length, runLength: 0 });
    leafParts.push(leaf);
    offset += leaf.length;
  }
  return { root: serializeDirectory(rootEntries), leaves: concat(leafParts) };
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((s, p) => s + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A PMTiles v3 archive of gzipped vector tiles (tiles already compressed): header, root, metadata, leaves, data. */
export function writePmtiles(
  tiles: ReadonlyMap<number, Uint8Array>,
  info: ArchiveInfo,
  options: WriterOptions = DEFAULT_WRITER,
): Uint8Array {
  const { entries, data } = clusterTiles(tiles);
  const { root, leaves } = directories(entries, options);
  const metadata = new Uint8Array(gzipSync(Buffer.from(JSON.stringify(info.metadata)), { level: 9 }));
  const tileData = concat(data);
  const rootOffset = HEADER_BYTES;
  // Each section starts where the one before it ends: a root of 500 bytes and metadata of 200 put
  // metadata at 627 and leaves at 827.
  const metadataOffset = rootOffset + root.length;
  const leavesOffset = metadataOffset + metadata.length;
  const dataOffset = leavesOffset + leaves.length;

  const header = Buffer.alloc(HEADER_BYTES);
  header.write('PMTiles', 0, 'latin1');
  header.writeUInt8(3, 7);
  const u64 = (value: number, at: number): void => void header.writeBigUInt64LE(BigInt(value), at);
  u64(rootOffset, 8);
  u64(root.length, 16);
  u64(metadataOffset, 24);
  u64(metadata.length, 32);
  u64(leavesOffset, 40);
  u64(leaves.length, 48);
  u64(dataOffset, 56);
  u64(tileData.length, 64);
  // Three different counts follow: tiles addressed, entries and stored contents. Ids 5, 6, 7 and 9
  // sharing one content count as 4, 2 and 1.
  u64(
    entries.reduce((s, e) => s + e.runLength, 0),
    72,
  );
  u64(entries.length, 80);
  u64(data.length, 88);
  header.writeUInt8(1, 96); // clustered
  header.writeUInt8(COMPRESSION_GZIP, 97);
  header.writeUInt8(COMPRESSION_GZIP, 98);
  header.writeUInt8(TILE_TYPE_MVT, 99);
  header.writeUInt8(info.minZoom, 100);
  header.writeUInt8(info.maxZoom, 101);
  // Degrees are kept as whole ten-millionths, so -80.5 becomes -805000000. Even 180 degrees gives
  // 1800000000, which still fits a signed 32-bit field.
  header.writeInt32LE(Math.round(info.bounds[0] * E7), 102);
  header.writeInt32LE(Math.round(info.bounds[1] * E7), 106);
  header.writeInt32LE(Math.round(info.bounds[2] * E7), 110);
  header.writeInt32LE(Math.round(info.bounds[3] * E7), 114);
  header.writeUInt8(info.center.zoom, 118);
  header.writeInt32LE(Math.round(info.center.lng * E7), 119);
  header.writeInt32LE(Math.round(info.center.lat * E7), 123);
  return concat([header, root, metadata, leaves, tileData]);
}
