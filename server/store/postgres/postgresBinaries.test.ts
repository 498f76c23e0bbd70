/*
 * Checks how hydrateLibraryLinks turns the list in pg-symlinks.json into symbolic links, using an
 * imitation package folder under the system's temporary directory. Each test gets a fresh folder
 * with two small library files and the list, runs the function on its native folder, then looks at
 * the links by content or by target.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { hydrateLibraryLinks } = require("@/scripts/postgresCluster") as {
  hydrateLibraryLinks(nativeDir: string): void;
};

describe("the library links of the packaged PostgreSQL binaries", () => {
  let packageDir: string;
  const native = () => path.join(packageDir, "native");
  const lib = (name: string) => path.join(native(), "lib", name);

  beforeEach(() => {
    packageDir = fs.mkdtempSync(path.join(os.tmpdir(), "pg-binaries-"));
    fs.mkdirSync(path.join(native(), "lib"), { recursive: true });
    fs.writeFileSync(lib("libicui18n.so.60.2"), "icu");
    fs.writeFileSync(lib("libpq.so.5.15"), "pq");
    fs.writeFileSync(
      path.join(native(), "pg-symlinks.json"),
      JSON.stringify([
        { source: "native/lib/libicui18n.so.60.2", target: "native/lib/libicui18n.so.60" },
        { source: "native/lib/libicui18n.so.60.2", target: "native/lib/libicui18n.so" },
        { source: "native/lib/libpq.so.5.15", target: "native/lib/libpq.so.5" },
      ]),
    );
  });
  afterEach(() => fs.rmSync(packageDir, { recursive: true, force: true }));

  it("makes the links that an install without its scripts left out, relative to their folder", () => {
    hydrateLibraryLinks(native());
    expect(fs.readFileSync(lib("libicui18n.so.60"), "utf8")).toBe("icu");
    expect(fs.readFileSync(lib("libicui18n.so"), "utf8")).toBe("icu");
    // readlinkSync gives the stored target itself, so an absolute target fails here although
    // reading through it would work.
    expect(fs.readlinkSync(lib("libpq.so.5"))).toBe("libpq.so.5.15");
  });

  it("keeps links and files already there and replaces a link whose file is gone", () => {
    fs.writeFileSync(lib("libicui18n.so"), "a file of its own");
    // A dangling link: libpq.so.4.0 does not exist, so existsSync reports false for the link, yet
    // creating another at that path fails with EEXIST.
    fs.symlinkSync("libpq.so.4.0", lib("libpq.so.5"));
    hydrateLibraryLinks(native());
    // The second call meets the links the first one made and must neither throw nor change them.
    hydrateLibraryLinks(native());
    expect(fs.readFileSync(lib("libicui18n.so"), "utf8")).toBe("a file of its own");
    expect(fs.readFileSync(lib("libicui18n.so.60"), "utf8")).toBe("icu");
    expect(fs.readlinkSync(lib("libpq.so.5"))).toBe("libpq.so.5.15");
  });
});
