/*
 * Imports a file of shops into the configured store from the command line and turns the outcome
 * into printed lines and an exit status. The arguments are parsed first, so a mistyped command
 * ends with status 2 before a store is opened. The import's report is then worded as text: errors
 * go to stderr with status 1, counts to stdout with status 0. The store is closed before the
 * process exits, whether the import succeeds or throws.
 */
import { readConfig } from "@/server/config";
import { openConfiguredStore } from "@/server/createServer";
import { ImportError, importFile, ShopImportOptions } from "@/server/import/importShops";
import { ImportReport } from "@/server/import/ImportReport";
import { DataModeError } from "@/server/store/dataMode";
import { ShopWriteError } from "@/server/store/shopWrites";

const USAGE =
  "usage: npm run import -- <file.csv|file.jsonl> [--dry-run] [--prune] [--wgs84] [--private-logo-addresses]";

/** The file and options of the command's arguments, or the line that says what is wrong with them. */
export function importArguments(
  args: readonly string[],
): { file: string; options: ShopImportOptions } | string {
  const flags = args.filter((a) => a.startsWith("--"));
  const files = args.filter((a) => !a.startsWith("--"));
  // Options are compared whole, so "--prune=1" is refused as unknown instead of being silently
  // ignored.
  const unknown = flags.filter(
    (f) => !["--dry-run", "--prune", "--wgs84", "--private-logo-addresses"].includes(f),
  );
  if (unknown.length > 0) return `unknown option ${unknown[0]}; ${USAGE}`;
  if (files.length !== 1) return USAGE;
  return {
    file: files[0],
    options: {
      dryRun: flags.includes("--dry-run"),
      prune: flags.includes("--prune"),
      wgs84: flags.includes("--wgs84"),
      privateLogoAddresses: flags.includes("--private-logo-addresses"),
    },
  };
}

/** The lines that the command prints for a report. */
export function reportLines(report: ImportReport, dryRun: boolean): string[] {
  if (report.errors.length > 0)
    return [
      ...report.errors,
      ...(report.moreErrors > 0 ? [`… and ${report.moreErrors} more errors`] : []),
      `${report.rows} rows read; nothing was written`,
    ];
  // The assertion relies on a report without errors carrying a result; reports with errors have
  // already returned above.
  const { added, changed, unchanged, removed } = report.result!;
  return [
    `${report.rows} rows: ${added} added, ${changed} changed, ${unchanged} unchanged, ${removed} removed` +
      (dryRun ? " (dry run: nothing was written)" : ""),
  ];
}

/** `npm run import`, on the store that DATA_PATH or DATABASE_URL names (it may be serving meanwhile). */
async function main(): Promise<number> {
  const parsed = importArguments(process.argv.slice(2));
  if (typeof parsed === "string") {
    console.error(parsed);
    return 2;
  }
  const store = await openConfiguredStore(readConfig(process.env));
  try {
    const report = await importFile(store, parsed.file, parsed.options);
    const lines = reportLines(report, parsed.options.dryRun);
    (report.errors.length > 0 ? console.error : console.log)(lines.join("\n"));
    return report.errors.length > 0 ? 1 : 0;
  } finally {
    // This runs before main's promise settles, so process.exit cannot cut off the closing.
    await store.close();
  }
}

// Importing this module for its helpers starts no import; only running it directly does.
if (require.main === module)
  main().then(
    (code) => process.exit(code),
    (error: Error) => {
      // These kinds print as their message alone; anything else is printed as the whole error,
      // which keeps its stack for diagnosis.
      const known =
        error instanceof ImportError || error instanceof DataModeError || error instanceof ShopWriteError;
      console.error(known ? error.message : error);
      process.exit(1);
    },
  );
