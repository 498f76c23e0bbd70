import { parse } from "csv-parse";
import fs from "node:fs";
import path from "node:path";

/** One row of an import file: its line, and its fields (CSV cells as texts, JSON values as they are). */
export interface ImportRecord {
  line: number;
  fields: Record<string, unknown>;
  /** Why the row could not be read at all (a line that is not a JSON object, a CSV row cut short). */
  unreadable?: string;
}

export type ImportFormat = "csv" | "jsonl";

/** The format of an import file by its name: `.csv`, or `.jsonl` / `.ndjson`. */
export function importFormatOf(file: string): ImportFormat | undefined {
  const ext = path.extname(file).toLowerCase();
  return ext === ".csv" ? "csv" : ext === ".jsonl" || ext === ".ndjson" ? "jsonl" : undefined;
}

/**
 * The lines of a UTF-8 file, read chunk by chunk as they are asked for (the
 * stream is read no further ahead than its buffer: a slow reader holds no
 * more of the file).
 */
async function* linesOf(file: string): AsyncGenerator<string> {
  let rest = "";
  for await (const chunk of fs.createReadStream(file, { encoding: "utf8" })) {
    const lines = (rest + (chunk as string)).split("\n");
    rest = lines.pop()!;
    for (const line of lines) yield line.endsWith("\r") ? line.slice(0, -1) : line;
  }
  if (rest !== "") yield rest;
}

/**
 * The rows of an import file, read as a stream (a row at a time is held,
 * whatever the file's size). A CSV file's first row names the columns; a
 * byte-order mark is passed over; blank lines are skipped in both formats.
 */
export async function* importRecords(file: string, format: ImportFormat): AsyncGenerator<ImportRecord> {
  if (format === "jsonl") {
    let line = 0;
    for await (const text of linesOf(file)) {
      line++;
      const trimmed = (line === 1 ? text.replace(/^\uFEFF/, "") : text).trim();
      if (trimmed === "") continue;
      let value: unknown;
      try {
        value = JSON.parse(trimmed);
      } catch {
        value = undefined;
      }
      if (typeof value !== "object" || value === null || Array.isArray(value))
        yield { line, fields: {}, unreadable: "is not a JSON object" };
      else yield { line, fields: value as Record<string, unknown> };
    }
    return;
  }
  const parser = fs.createReadStream(file).pipe(
    parse({
      columns: true,
      bom: true,
      skip_empty_lines: true,
      info: true,
      relax_column_count: true,
      trim: true,
    }),
  );
  try {
    for await (const { record, info } of parser as AsyncIterable<{
      record: Record<string, string>;
      info: { lines: number; invalid_field_length: number };
    }>) {
      yield { line: info.lines, fields: record };
    }
  } catch (error) {
    // A quote never closed, say: the file cannot be read past it.
    const line = (error as { lines?: number }).lines ?? 0;
    yield {
      line,
      fields: {},
      unreadable: `cannot be read as CSV (${(error as Error).message.slice(0, 120)})`,
    };
  }
}
