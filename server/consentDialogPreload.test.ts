/*
 * Checks both halves of the consent preload: finding the script addresses from an export folder
 * and its index page, and the page code that turns those addresses into preload links. The first
 * group works on a real temporary folder of empty files, since only the file names are read. The
 * second runs the produced code in a separate VM context against a fake page and compares the
 * links it adds; its last case looks at the code's text instead.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import vm from "node:vm";
import { consentRecordText, PRIVACY_CONSENT_KEY, withdrawalRecordText } from "@/contract/consentRecord";
import { SHARED_CHUNK_META } from "@/contract/sharedChunk";
import { consentDialogScripts, preloadUnlessAgreed } from "./consentDialogPreload";

const FOLDER = "/app/_expo/static/js/web/";
const SHARED = `${FOLDER}__common-bd6d6880d06b99f7.js`;
/**
 * The script tags supply the folder's address and the meta tag the shared chunk's. Both are found
 * by pattern, so the attribute order and the quotes matter here.
 */
const INDEX_PAGE =
  `<html><head></head><body><div id="root"></div>` +
  `<script src="${FOLDER}__expo-metro-runtime-1f8f5d3ca6b7f582.js" defer></script>` +
  `<meta name="${SHARED_CHUNK_META}" content="${SHARED}">` +
  `<script src="${FOLDER}index-7a0d46e41e515ece.js" defer></script></body></html>`;

describe("the consent dialog's scripts in an export", () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "consent-preload-"));
    fs.mkdirSync(path.join(dir, "_expo", "static", "js", "web"), { recursive: true });
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));
  const chunk = (name: string) => fs.writeFileSync(path.join(dir, "_expo", "static", "js", "web", name), "");

  it("are the shared chunk and the dialog's chunk, at the addresses of the page's scripts", () => {
    chunk("ConsentDialog-89b41aebd517cb6d.js");
    // The compressed copy must not be picked: the name pattern ends at `.js`, so this name fails
    // it whatever order the folder is listed in.
    chunk("ConsentDialog-89b41aebd517cb6d.js.br");
    chunk("LocationSheet-9dfeb7a2b385aa6f.js");
    expect(consentDialogScripts(dir, INDEX_PAGE)).toEqual([
      SHARED,
      `${FOLDER}ConsentDialog-89b41aebd517cb6d.js`,
    ]);
    // A build that keeps the shared chunk in the start names none.
    const withoutShared = INDEX_PAGE.replace(/<meta[^>]*>/, "");
    expect(consentDialogScripts(dir, withoutShared)).toEqual([`${FOLDER}ConsentDialog-89b41aebd517cb6d.js`]);
  });

  it("are none for an export without the dialog's chunk", () => {
    chunk("LocationSheet-9dfeb7a2b385aa6f.js");
    expect(consentDialogScripts(dir, INDEX_PAGE)).toEqual([]);
    expect(preloadUnlessAgreed([], "2027-01-04")).toBe("");
  });
});

describe("the index page's preload of the consent dialog", () => {
  const VERSION = "2027-01-04";
  const SCRIPTS = [SHARED, `${FOLDER}ConsentDialog-89b41aebd517cb6d.js`];

  /** Runs the page code over a store holding `stored` (or one that throws); gives the links it put into the head. */
  function linksAdded(stored: string | null | Error): { rel: string; as: string; href: string }[] {
    const head: { rel: string; as: string; href: string }[] = [];
    const page = {
      localStorage: {
        getItem: (key: string) => {
          if (stored instanceof Error) throw stored;
          return key === PRIVACY_CONSENT_KEY ? stored : null;
        },
      },
      document: {
        // A link is copied when it is appended, so a field set only after that would be missing
        // from the result.
        createElement: () => ({ rel: "", as: "", href: "" }),
        head: { appendChild: (link: { rel: string; as: string; href: string }) => head.push({ ...link }) },
      },
    };
    // Besides the language's built-ins the context has just these two globals; page code that
    // reached for another would throw here.
    vm.runInNewContext(preloadUnlessAgreed(SCRIPTS, VERSION), page);
    return head;
  }

  const preloads = SCRIPTS.map((href) => ({ rel: "preload", as: "script", href }));

  it.each<[string, string | null | Error, typeof preloads]>([
    ["a first start (nothing stored)", null, preloads],
    ["a withdrawn agreement", withdrawalRecordText(VERSION), preloads],
    ["an agreement to an older policy", consentRecordText("2026-12-25"), preloads],
    ["a damaged record", "{", preloads],
    ["a store that cannot be read", new Error("SecurityError"), preloads],
    ["the agreement to this policy", consentRecordText(VERSION), []],
  ])("on %s fetches %j", (_start, stored, expected) => {
    expect(linksAdded(stored)).toEqual(expected);
  });

  it("writes no address that could end the page's script", () => {
    // An HTML parser ends a script at `</script>` even inside a string literal, so the address has
    // to be escaped, not merely quoted.
    const code = preloadUnlessAgreed(["/app/x</script><script>alert(1)//.js"], VERSION);
    expect(code).not.toContain("</script>");
  });
});
