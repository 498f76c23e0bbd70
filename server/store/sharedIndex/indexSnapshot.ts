import { createHash, Hash } from "node:crypto";
import fs from "node:fs";
import { threadId } from "node:worker_threads";
import { SharedSearchIndexes } from "@/server/store/SearchIndexes";
import { ShopIndexColumns } from "@/server/store/ShopIndex";

/** The mark at the start of a snapshot file, with its layout's number. */
const MAGIC = "shop-index-snapshot-2\n";

/** The digest at the end of a snapshot file, of every byte before it: a file damaged anywhere is not read. */
const DIGEST = "sha1";
const DIGEST_BYTES = 20;

type NumberColumn = Exclude<keyof ShopIndexColumns, "n" | "dictionary" | "hoursTexts">;
const NUMBER_COLUMNS: Record<
  NumberColumn,
  new (buffer: SharedArrayBuffer) => ShopIndexColumns[NumberColumn]
> = {
  ids: Int32Array,
  versions: Int32Array,
  sortedIds: Int32Array,
  positionOfSorted: Int32Array,
  cityCodes: Uint16Array,
  lat: Float64Array,
  lon: Float64Array,
  stars: Float32Array,
  flags: Uint8Array,
  district: Uint16Array,
  area: Uint16Array,
  hoursKind: Int32Array,
  l1: Uint16Array,
  l2: Uint16Array,
  text: Uint16Array,
  textStart: Int32Array,
  textEnd: Int32Array,
};

/**
 * Writes the indexes to `file` (through a file beside it, renamed at the
 * end, so that a reader never sees half of one): a header of their texts and
 * small parts as JSON, then each column's bytes as they are in memory, then
 * the digest of all of it.
 */
export function writeIndexSnapshot(file: string, shared: SharedSearchIndexes): void {
  const { columns, ...rest } = shared;
  const names = Object.keys(NUMBER_COLUMNS) as NumberColumn[];
  const header = JSON.stringify({
    ...rest,
    n: columns.n,
    dictionary: columns.dictionary,
    hoursTexts: columns.hoursTexts,
    bytes: names.map((name) => columns[name].byteLength),
  });
  const tmp = `${file}.${process.pid}-${threadId}.tmp`;
  const fd = fs.openSync(tmp, "w");
  try {
    const digest = createHash(DIGEST);
    const write = (bytes: Uint8Array) => {
      digest.update(bytes);
      for (let done = 0; done < bytes.length;) done += fs.writeSync(fd, bytes, done);
    };
    const head = Buffer.from(header);
    const start = Buffer.alloc(MAGIC.length + 8);
    start.write(MAGIC);
    start.writeBigUInt64LE(BigInt(head.length), MAGIC.length);
    write(start);
    write(head);
    for (const name of names) {
      const column = columns[name];
      write(new Uint8Array(column.buffer, column.byteOffset, column.byteLength));
    }
    fs.writeSync(fd, digest.digest());
    fs.fsyncSync(fd);
  } catch (error) {
    fs.closeSync(fd);
    fs.rmSync(tmp, { force: true });
    throw error;
  }
  fs.closeSync(fd);
  fs.renameSync(tmp, file);
}

/** Reads exactly `length` bytes at `position` into `into` (and into the digest); false when the file ends first. */
function readFully(fd: number, into: Uint8Array, position: number, digest: Hash): boolean {
  for (let done = 0; done < into.length;) {
    const read = fs.readSync(fd, into, done, into.length - done, position + done);
    if (read === 0) return false;
    done += read;
  }
  digest.update(into);
  return true;
}

/**
 * The indexes of a snapshot file, their columns read straight into shared
 * memory; undefined when there is none or it is not one whole snapshot of
 * this layout with its digest matching (it is only a quicker start: the
 * caller builds from the rows).
 */
export function readIndexSnapshot(file: string): SharedSearchIndexes | undefined {
  let fd: number;
  try {
    fd = fs.openSync(file, "r");
  } catch {
    return undefined;
  }
  try {
    const digest = createHash(DIGEST);
    const start = Buffer.alloc(MAGIC.length + 8);
    if (!readFully(fd, start, 0, digest) || start.toString("utf8", 0, MAGIC.length) !== MAGIC)
      return undefined;
    const headLength = Number(start.readBigUInt64LE(MAGIC.length));
    const size = fs.fstatSync(fd).size;
    if (start.length + headLength + DIGEST_BYTES > size) return undefined;
    const head = Buffer.alloc(headLength);
    let at = start.length;
    if (!readFully(fd, head, at, digest)) return undefined;
    at += headLength;
    const { n, dictionary, hoursTexts, bytes, ...rest } = JSON.parse(head.toString("utf8"));
    const columns = { n, dictionary, hoursTexts } as ShopIndexColumns;
    const names = Object.keys(NUMBER_COLUMNS) as NumberColumn[];
    if (!Array.isArray(bytes) || bytes.length !== names.length) return undefined;
    const total = bytes.reduce((sum: number, length: unknown) => sum + Number(length), 0);
    if (!Number.isSafeInteger(total) || at + total + DIGEST_BYTES !== size) return undefined;
    for (let c = 0; c < names.length; c++) {
      const buffer = new SharedArrayBuffer(bytes[c]);
      if (!readFully(fd, new Uint8Array(buffer), at, digest)) return undefined;
      at += bytes[c];
      (columns as unknown as Record<string, unknown>)[names[c]] = new NUMBER_COLUMNS[names[c]](buffer);
    }
    const stored = Buffer.alloc(DIGEST_BYTES);
    if (fs.readSync(fd, stored, 0, DIGEST_BYTES, at) !== DIGEST_BYTES || !stored.equals(digest.digest()))
      return undefined;
    return { ...rest, columns } as SharedSearchIndexes;
  } catch {
    return undefined;
  } finally {
    fs.closeSync(fd);
  }
}
