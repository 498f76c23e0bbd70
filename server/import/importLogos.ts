import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { MAX_PICTURE_BYTES, PictureType, UPLOADED_PICTURE_PATH } from "@/contract/shopEditing";
import { PICTURE_EXTENSIONS, pictureTypeOf } from "@/server/routes/manage/pictureType";
import { fetchLogo } from "./fetchLogo";

const FETCH_TIMEOUT_MS = 10_000;
const TOO_LARGE = `is larger than ${MAX_PICTURE_BYTES / 1024 / 1024} MB`;

/**
 * The logos of an import, each read once however many rows name it: an
 * http(s) address is fetched (of the public internet only, unless
 * `privateAddresses`), any other text is the name of a file in the
 * import file's folder (a name alone: no path reaches outside it). Each must
 * be a PNG, JPEG or WebP picture by its bytes, as an uploaded logo must, and
 * is kept by the store as uploaded pictures are (named by the hash of its
 * bytes, served from this server). Until `store` puts them there they wait
 * in a folder of the import's own.
 */
export class ImportLogos {
  /** Each logo source read so far: the picture's name and type, or why it cannot be used. */
  private readonly read = new Map<string, { name: string; type: PictureType } | { problem: string }>();

  constructor(
    private readonly importFolder: string,
    private readonly keptIn: string,
    /** Whether logo addresses may name this machine or a private network. */
    private readonly privateAddresses = false,
  ) {}

  /** The address under which the logo of `source` will be served, or the problem with it. */
  async pathOf(source: string): Promise<{ path: string } | { problem: string }> {
    let known = this.read.get(source);
    if (!known) {
      known = await this.readLogo(source);
      this.read.set(source, known);
    }
    return "name" in known ? { path: UPLOADED_PICTURE_PATH.replace(":name", known.name) } : known;
  }

  private async readLogo(source: string): Promise<{ name: string; type: PictureType } | { problem: string }> {
    let bytes: Buffer | string;
    if (/^https?:\/\//i.test(source))
      bytes = await fetchLogo(source, {
        maxBytes: MAX_PICTURE_BYTES,
        timeoutMs: FETCH_TIMEOUT_MS,
        privateAddresses: this.privateAddresses,
      });
    else if (source !== path.basename(source) || source.startsWith("."))
      return { problem: "must be an http(s) address or the name of a file beside the import file" };
    else {
      const file = path.join(this.importFolder, source);
      try {
        bytes = fs.statSync(file).size > MAX_PICTURE_BYTES ? TOO_LARGE : fs.readFileSync(file);
      } catch {
        bytes = `${source} is not a file beside the import file`;
      }
    }
    if (typeof bytes === "string") return { problem: bytes };
    if (bytes.length > MAX_PICTURE_BYTES) return { problem: TOO_LARGE };
    const type = pictureTypeOf(bytes);
    if (!type) return { problem: "is not a PNG, JPEG or WebP picture" };
    const name = `${createHash("sha256").update(bytes).digest("hex")}.${PICTURE_EXTENSIONS[type]}`;
    fs.writeFileSync(path.join(this.keptIn, name), bytes);
    return { name, type };
  }

  /** Puts every logo read into the store (a picture the store has already is left as it is). */
  async store(add: (name: string, type: PictureType, bytes: Buffer) => unknown): Promise<void> {
    for (const known of this.read.values())
      if ("name" in known)
        await add(known.name, known.type, fs.readFileSync(path.join(this.keptIn, known.name)));
  }
}
