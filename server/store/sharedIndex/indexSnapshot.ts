import fs from "node:fs";
import { SharedSearchIndexes } from "@/server/store/SearchIndexes";
import { ShopIndexColumns } from "@/server/store/ShopIndex";

/** The mark at the start of a snapshot file, with its layout's number. */
const MAGIC = "shop-index-snapshot-1\n";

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
 * small parts as JSON, then each column's bytes as they are in memory.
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
  const tmp = `${file}.${process.pid}.tmp`;
  const fd = fs.openSync(tmp, "w");
  try {
    const head = Buffer.from(header);
    const length = Buffer.alloc(8);
    length.writeBigUInt64LE(BigInt(head.length));
    fs.writeSync(fd, MAGIC);
    fs.writeSync(fd, length);
    fs.writeSync(fd, head);
    for (const name of names) {
      const column = columns[name];
      fs.writeSync(fd, new Uint8Array(column.buffer, column.byteOffset, column.byteLength));
    }
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(tmp, file);
}

/** Reads exactly `length` bytes at `position` into `into`; false when the file ends first. */
function readFully(fd: number, into: Uint8Array, position: number): boolean {
  for (let done = 0; done < into.length;) {
    const read = fs.readSync(fd, into, done, into.length - done, position + done);
    if (read === 0) return false;
    done += read;
  }
  return true;
}

/**
 * The indexes of a snapshot file, their columns read straight into shared
 * memory; undefined when there is none or it is not one whole snapshot of
 * this layout (it is only a quicker start: the caller builds from the rows).
 */
export function readIndexSnapshot(file: string): SharedSearchIndexes | undefined {
  let fd: number;
  try {
    fd = fs.openSync(file, "r");
  } catch {
    return undefined;
  }
  try {
    const magic = Buffer.alloc(MAGIC.length + 8);
    if (!readFully(fd, magic, 0) || magic.toString("utf8", 0, MAGIC.length) !== MAGIC) return undefined;
    const headLength = Number(magic.readBigUInt64LE(MAGIC.length));
    const head = Buffer.alloc(headLength);
    let at = magic.length;
    if (!readFully(fd, head, at)) return undefined;
    at += headLength;
    const { n, dictionary, hoursTexts, bytes, ...rest } = JSON.parse(head.toString("utf8"));
    const columns = { n, dictionary, hoursTexts } as ShopIndexColumns;
    const names = Object.keys(NUMBER_COLUMNS) as NumberColumn[];
    if (!Array.isArray(bytes) || bytes.length !== names.length) return undefined;
    for (let c = 0; c < names.length; c++) {
      const buffer = new SharedArrayBuffer(bytes[c]);
      if (!readFully(fd, new Uint8Array(buffer), at)) return undefined;
      at += bytes[c];
      (columns as unknown as Record<string, unknown>)[names[c]] = new NUMBER_COLUMNS[names[c]](buffer);
    }
    if (fs.fstatSync(fd).size !== at) return undefined;
    return { ...rest, columns } as SharedSearchIndexes;
  } catch {
    return undefined;
  } finally {
    fs.closeSync(fd);
  }
}
