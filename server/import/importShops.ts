import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Catalogue } from "@/server/catalogue/Catalogue";
import { DataModeError, MANAGE_DEMO_DATA_COMMAND } from "@/server/store/dataMode";
import { ShopChange, ShopStore } from "@/server/store/ShopStore";
import { AuditActor } from "@/server/store/audit";
import { CatalogueKind, importCatalogue } from "./importCatalogue";
import { ImportLogos } from "./importLogos";
import { ImportReport } from "./ImportReport";
import { ImportFormat, importFormatOf, importRecords } from "./importRecords";
import { ImportOptions, shopOfImportRow, unknownFieldsOf, uuidOfSourceId } from "./shopImportRow";

/** The most errors that an import reports one by one; beyond them it says how many more there were. */
export const REPORTED_ERRORS = 50;

export interface ShopImportOptions extends ImportOptions {
  /** Count what the import would change, and write nothing. */
  dryRun: boolean;
  /** Remove the stored shops that the file does not list. */
  prune: boolean;
  /** The account that imports over HTTP: each shop written is recorded in the audit log. */
  audit?: AuditActor;
}

/** An import that cannot begin (a file of no known format, a store of demo data); its message is one line. */
export class ImportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ImportError";
  }
}

/** The kind of rows of a file, by the fields of its first row: a shop has `id`, a brand `code`, an area `area`. */
async function kindOf(file: string, format: ImportFormat): Promise<"shops" | CatalogueKind | undefined> {
  for await (const record of importRecords(file, format)) {
    const fields = Object.keys(record.fields);
    return fields.includes("id")
      ? "shops"
      : fields.includes("code")
        ? "brands"
        : fields.includes("area")
          ? "areas"
          : undefined;
  }
  return "shops";
}

/**
 * Imports the operator's shops, business areas or brands (by the fields of
 * the file's rows) from a CSV or JSON Lines file into the store. Only a store
 * of managed data (or one that has no data yet, which becomes one) takes an
 * import.
 */
export async function importFile(
  store: ShopStore,
  file: string,
  options: ShopImportOptions,
): Promise<ImportReport> {
  const format = importFormatOf(file);
  if (!format) throw new ImportError(`${file}: an import file is CSV (.csv) or JSON Lines (.jsonl)`);
  const mode = await store.dataMode();
  if (mode === "demo")
    throw new ImportError(
      `the store holds demo data (generated shops): \`${MANAGE_DEMO_DATA_COMMAND}\` keeps them as managed data first, or import into an empty store`,
    );
  const report: ImportReport = { rows: 0, errors: [], moreErrors: 0 };
  const error = (line: number, field: string, reason: string) => {
    if (report.errors.length < REPORTED_ERRORS) report.errors.push(`line ${line}, field ${field}: ${reason}`);
    else report.moreErrors++;
  };
  const beforeWrite = async () => {
    if (!options.dryRun && mode === undefined && !(await store.changeDataMode(undefined, "managed")))
      throw new DataModeError("the store took demo data while the import was checked: nothing was written");
  };
  const kind = await kindOf(file, format);
  if (kind === undefined) {
    error(1, "(row)", "names no kind of row: a shop row has id, a brand row code, a business area row area");
    return report;
  }
  if (kind === "shops") return importShops(store, file, format, options, report, error, beforeWrite);
  return importCatalogue(store, file, format, kind, options, report, error, beforeWrite);
}

/**
 * Imports the operator's shops through the store's one write path: first
 * every row is checked (the file read as a stream, only the ids kept) and the
 * errors, if any, are reported together as "line N, field F: reason", with
 * nothing written; then the file is read again and every shop written in one
 * transaction (with `prune`, the stored shops that it does not list removed
 * in the same). Shops are matched by the operator's id, so the same file
 * imported again changes nothing.
 */
async function importShops(
  store: ShopStore,
  file: string,
  format: ImportFormat,
  options: ShopImportOptions,
  report: ImportReport,
  error: (line: number, field: string, reason: string) => void,
  beforeWrite: () => Promise<void>,
): Promise<ImportReport> {
  const catalogue = new Catalogue(await store.readCatalogue());
  const cityOf = (name: string) => catalogue.city(name);
  const keptIn = fs.mkdtempSync(path.join(os.tmpdir(), "lumarin-logos-"));
  try {
    return await checkAndWrite(
      store,
      file,
      format,
      options,
      report,
      error,
      beforeWrite,
      cityOf,
      new ImportLogos(path.dirname(file), keptIn, options.privateLogoAddresses),
    );
  } finally {
    fs.rmSync(keptIn, { recursive: true, force: true });
  }
}

async function checkAndWrite(
  store: ShopStore,
  file: string,
  format: ImportFormat,
  options: ShopImportOptions,
  report: ImportReport,
  error: (line: number, field: string, reason: string) => void,
  beforeWrite: () => Promise<void>,
  cityOf: (name: string) => ReturnType<Catalogue["city"]>,
  logos: ImportLogos,
): Promise<ImportReport> {
  /** The line of each id of the file. */
  const lines = new Map<string, number>();
  const unknown = new Set<string>();
  for await (const record of importRecords(file, format)) {
    report.rows++;
    if (record.unreadable) {
      error(record.line, "(row)", record.unreadable);
      continue;
    }
    for (const field of unknownFieldsOf(record.fields))
      if (!unknown.has(field)) {
        unknown.add(field);
        // A CSV file's columns are its header's, line 1.
        error(format === "csv" ? 1 : record.line, field, "is not a field of a shop row");
      }
    const read = shopOfImportRow(record.fields, options, cityOf);
    if ("problems" in read) {
      for (const problem of read.problems) error(record.line, problem.field, problem.reason);
      continue;
    }
    const first = lines.get(read.sourceId);
    if (first !== undefined) error(record.line, "id", `repeats the id of line ${first}`);
    else lines.set(read.sourceId, record.line);
    if (read.logo) {
      const logo = await logos.pathOf(read.logo);
      if ("problem" in logo) error(record.line, "logo", logo.problem);
    }
  }
  if (report.errors.length > 0) return report;

  await beforeWrite();
  if (!options.dryRun) await logos.store((name, type, bytes) => store.addPicture(name, type, bytes));
  const listed = new Set([...lines.keys()].map(uuidOfSourceId));
  lines.clear();
  const removals = options.prune ? (await store.shopUuids()).filter((uuid) => !listed.has(uuid)) : [];
  async function* changes(): AsyncGenerator<ShopChange> {
    for await (const record of importRecords(file, format)) {
      const read = shopOfImportRow(record.fields, options, cityOf);
      // Every row passed the check; a file changed since is refused by the write path's own check.
      if ("problems" in read)
        throw new ImportError(`line ${record.line}: the file changed while it was imported`);
      const logo = read.logo ? await logos.pathOf(read.logo) : undefined;
      yield {
        upsert: { ...read.shop, img_path: logo && "path" in logo ? logo.path : "" },
        sourceId: read.sourceId,
        // Covers are uploaded by merchants, never named in a file, and a row may name no logo:
        // a shop keeps the pictures that its row leaves empty.
        keepsPictures: true,
      };
    }
    for (const uuid of removals) yield { remove: uuid };
  }
  report.result = await store.writeShops(changes(), {
    actor: `import ${path.basename(file)}`,
    dryRun: options.dryRun,
    audit: options.audit,
  });
  return report;
}
