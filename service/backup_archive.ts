// Reading a backup ZIP. The central directory is read and checked first (how many entries, repeated names,
// declared sizes), and only then are the wanted entries unpacked, each stopped at its declared size: neither a
// flood of entries nor a packed bomb costs more than these caps, whatever sizes the archive claims.
import { crc32, inflateRawSync } from 'node:zlib';
import { fail, ServiceError } from './model';

/** Entries of a backup ZIP: a backup has four files, a re-packed one may have a few folders beside them. */
export const MAX_ENTRIES = 16;
/** Largest single file inside a backup, unpacked. */
export const MAX_ENTRY_BYTES = 2 * 1024 * 1024;
/** All the files read from a backup together, unpacked: a full branch's backup is a few hundred kilobytes. */
export const MAX_UNPACKED_BYTES = 4 * 1024 * 1024;

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const STORED = 0;
const DEFLATED = 8;

interface Entry {
  name: string;
  flags: number;
  method: number;
  crc: number;
  packed: number;
  size: number;
  offset: number;
}

/** 400 `invalid_backup`, naming the entry when one is at fault. */
function invalid(entry?: string): never {
  throw new ServiceError(400, 'invalid_backup', entry === undefined ? undefined : { row: entry });
}

/** The end-of-directory record: where the directory starts, how long it is, how many entries it has. */
function endRecord(view: DataView): { count: number; start: number; end: number } {
  const last = view.byteLength - 22;
  // The record ends the file, followed only by a comment of at most 65 535 bytes.
  for (let at = last; at >= 0 && at >= last - 0xffff; at -= 1) {
    if (view.getUint32(at, true) !== EOCD) continue;
    const disk = view.getUint16(at + 4, true);
    const directoryDisk = view.getUint16(at + 6, true);
    const onDisk = view.getUint16(at + 8, true);
    const count = view.getUint16(at + 10, true);
    const length = view.getUint32(at + 12, true);
    const start = view.getUint32(at + 16, true);
    // Archives split over several disks and ZIP64 archives are no backups of ours.
    if (disk !== 0 || directoryDisk !== 0 || onDisk !== count || count === 0xffff || start === 0xffffffff) invalid();
    if (start + length > at) invalid();
    return { count, start, end: start + length };
  }
  return invalid();
}

/** The directory's entries and where the directory starts, which is where the packed data ends. */
function directory(bytes: Uint8Array, view: DataView): { entries: Entry[]; start: number } {
  const { count, start, end } = endRecord(view);
  if (count > MAX_ENTRIES) invalid();
  const names = new TextDecoder();
  const entries: Entry[] = [];
  let at = start;
  for (let i = 0; i < count; i += 1) {
    if (at + 46 > end || view.getUint32(at, true) !== CENTRAL) invalid();
    const nameLength = view.getUint16(at + 28, true);
    const next = at + 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    if (next > end) invalid();
    entries.push({
      name: names.decode(bytes.subarray(at + 46, at + 46 + nameLength)),
      flags: view.getUint16(at + 8, true),
      method: view.getUint16(at + 10, true),
      crc: view.getUint32(at + 16, true),
      packed: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      offset: view.getUint32(at + 42, true),
    });
    at = next;
  }
  return { entries, start };
}

function unpack(bytes: Uint8Array, view: DataView, e: Entry, limit: number): Uint8Array {
  const at = e.offset;
  if (at + 30 > limit || view.getUint32(at, true) !== LOCAL) invalid(e.name);
  const from = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  if (from + e.packed > limit) invalid(e.name);
  const packed = bytes.subarray(from, from + e.packed);
  let data: Uint8Array;
  if (e.method === STORED) {
    data = packed;
  } else {
    try {
      // Inflating stops as soon as the output would pass the declared size.
      data = inflateRawSync(packed, { maxOutputLength: Math.max(1, e.size) });
    } catch {
      return invalid(e.name);
    }
  }
  if (data.length !== e.size || crc32(data) !== e.crc) invalid(e.name);
  return data;
}

/**
 * The files of `wanted` that the archive holds, unpacked; other entries are not unpacked. Refused before anything
 * is unpacked: more than `MAX_ENTRIES` entries, a name that stands twice, an encrypted or unknown kind of entry
 * (`invalid_backup`), a wanted file above `MAX_ENTRY_BYTES` or wanted files above `MAX_UNPACKED_BYTES` together
 * (`file_too_large`).
 */
export function readArchive(bytes: Uint8Array, wanted: readonly string[]): Map<string, Uint8Array> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.byteLength < 22) invalid();
  const { entries, start } = directory(bytes, view);
  const seen = new Set<string>();
  let total = 0;
  const read: Entry[] = [];
  for (const e of entries) {
    if (seen.has(e.name)) invalid(e.name);
    seen.add(e.name);
    if (!wanted.includes(e.name)) continue;
    if ((e.flags & 1) !== 0 || (e.method !== STORED && e.method !== DEFLATED)) invalid(e.name);
    total += e.size;
    if (e.size > MAX_ENTRY_BYTES || total > MAX_UNPACKED_BYTES) fail(413, 'file_too_large');
    read.push(e);
  }
  return new Map(read.map((e) => [e.name, unpack(bytes, view, e, start)]));
}
