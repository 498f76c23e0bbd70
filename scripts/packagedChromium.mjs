// Unpacks the Chromium of the @sparticuz/chromium registry package (into the
// temp folder, once) and prints where it is as JSON: { executablePath, libDir }.
// libDir is set when the machine lacks a library that this build links
// against (NSS, for one): the package's own copies are unpacked there.
// A separate Node process, so that test runners that cannot load ES modules
// from node_modules can still use the package.
import { execFileSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Packaged, { inflate } from "@sparticuz/chromium";

function missingLibraries(program) {
  try {
    const listing = execFileSync("ldd", [program], { encoding: "utf8" });
    return listing.split("\n").filter((line) => line.includes("not found"));
  } catch {
    return [];
  }
}

const executablePath = await Packaged.executablePath();
let libDir;
if (missingLibraries(executablePath).length > 0) {
  // the package's entry is build/index.js; its packed files are in bin/
  const binDir = path.join(
    path.dirname(fileURLToPath(import.meta.resolve("@sparticuz/chromium"))),
    "..",
    "bin",
  );
  libDir = path.join(await inflate(path.join(binDir, "al2023.tar.br")), "lib");
}
process.stdout.write(JSON.stringify({ executablePath, libDir }));
