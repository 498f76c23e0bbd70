/*
 * Takes an operator's shop file over HTTP and hands it to the same importFile that works from a
 * path. The body's parser passes the stream on unread; the handler checks account and type, pipes
 * the stream through the size limit into a temporary directory, imports the finished file and
 * turns the report into the wire form. Failures of the import become 409 or 400, and the directory
 * is removed on success and failure alike.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Static, Type } from "@sinclair/typebox";
import { FastifyInstance } from "fastify";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Readable, Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import { IMPORT_PATH, ImportReportWire, MAX_IMPORT_BYTES } from "@/contract/shopEditing";
import { requireOperatorAccount } from "@/server/accounts/access";
import { ImportError, importFile } from "@/server/import/importShops";
import { okReply, RequestError } from "@/server/reply";
import { Assert, envelope, jsonReplies, N, Same, S } from "@/server/routes/replySchemas";
import { DataModeError } from "@/server/store/dataMode";
import { ShopWriteError } from "@/server/store/shopWrites";
import { bearerSecurity, bytesBody } from "./manageReplies";
import { accountOf, ManageContext, signedIn } from "./ManageContext";

/** The body types an import takes, and the file name each is read as. */
const IMPORT_TYPES: Record<string, string> = {
  "text/csv": "import.csv",
  "application/x-ndjson": "import.jsonl",
  "application/jsonl": "import.jsonl",
};

const flag = Type.Optional(Type.Union([Type.Literal("0"), Type.Literal("1")]));
const reportSchema = Type.Object({
  dry_run: Type.Boolean(),
  rows: N,
  errors: Type.Array(S),
  more_errors: N,
  result: Type.Union([Type.Null(), Type.Object({ added: N, changed: N, unchanged: N, removed: N })]),
});
/**
 * Compares the schema's type with the contract's at type level; nothing of it runs.
 */
export type ImportReportCheck = Assert<Same<Static<typeof reportSchema>, ImportReportWire>>;

/** Passes the bytes on, refusing (413) past `max`. */
function atMost(max: number): Transform {
  // The running total over the chunks, as the size is not taken from a header. With a max of 10,
  // chunks of 6 and 4 bytes pass; 6 and 5 make 11, and the second is refused. The first has gone
  // on by then, so the receiver must discard what it holds.
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      if (seen > max)
        done(new RequestError(`an import over HTTP is at most ${max} bytes: use npm run import`, 413));
      else done(null, chunk);
    },
  });
}

/**
 * An operator's import over HTTP: the body streamed to a file of its own,
 * then imported by the import command's code (every row checked first, then
 * one transaction through the one write path), each shop written recorded
 * in the audit log under the operator's account.
 */
export function registerImportRoute(app: FastifyInstance, context: ManageContext): void {
  // Passing the payload on as a stream keeps the file out of memory, but also means that no parser
  // counts its bytes: atMost does that in the handler.
  app.addContentTypeParser(Object.keys(IMPORT_TYPES), (_request, payload, done) => done(null, payload));
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    IMPORT_PATH,
    {
      schema: {
        querystring: Type.Object({ dry_run: flag, prune: flag, wgs84: flag }),
        body: bytesBody(Object.keys(IMPORT_TYPES), `the import file, at most ${MAX_IMPORT_BYTES} bytes`),
        response: jsonReplies(envelope(reportSchema)),
        security: bearerSecurity,
      },
      onRequest: signedIn(context),
    },
    async (request, reply) => {
      const account = accountOf(request);
      // Checked while the body is still an unread stream, so a merchant's file never reaches the
      // disk.
      requireOperatorAccount(account);
      // Parameters and case are dropped before the lookup: "Text/CSV; charset=utf-8" becomes
      // "text/csv" and so import.csv.
      const type = String(request.headers["content-type"] ?? "")
        .split(";")[0]
        .trim()
        .toLowerCase();
      const name = IMPORT_TYPES[type];
      if (!name || !(request.body instanceof Readable))
        throw new RequestError("send the file as text/csv or application/x-ndjson", 415);
      // A new directory for the request, because the file names are fixed: two imports of CSV at
      // once would otherwise write the same import.csv.
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumarin-import-"));
      try {
        const file = path.join(dir, name);
        // The import may start only once the pipeline has finished and the file is complete. Past
        // the limit the pipeline rejects with atMost's 413, which the catch below rethrows
        // unchanged.
        await pipeline(request.body, atMost(MAX_IMPORT_BYTES), fs.createWriteStream(file));
        const dryRun = request.query.dry_run === "1";
        const report = await importFile(context.store, file, {
          dryRun,
          prune: request.query.prune === "1",
          wgs84: request.query.wgs84 === "1",
          audit: { accountId: account.id, accountName: account.name },
        });
        reply.header("cache-control", "no-store");
        return okReply({
          dry_run: dryRun,
          rows: report.rows,
          errors: report.errors,
          more_errors: report.moreErrors,
          result: report.errors.length > 0 ? null : (report.result ?? null),
        });
      } catch (error) {
        // A message of the import's own errors goes to the client: 409 where the import or the
        // store's data mode refuses, 400 where a shop's write does. Other errors pass through as
        // they are.
        if (error instanceof ImportError || error instanceof DataModeError)
          throw new RequestError(error.message, 409);
        if (error instanceof ShopWriteError) throw new RequestError(error.message, 400);
        throw error;
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
}
