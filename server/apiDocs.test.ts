/*
 * Starts one test server, fetches its OpenAPI document once, and holds that document and the page
 * made from it against the paths of the contract modules. The read operations and reports come
 * from every exported `_PATH` constant, so a new one is tested without an edit here, while the
 * operations on shops and accounts are listed by hand. All tests share the one parsed document, so
 * a test that changes it, or hands it to code that does, must work on a clone.
 */
import SwaggerParser from "@apidevtools/swagger-parser";
import { FastifyInstance } from "fastify";
import * as operations from "@/contract/operations";
import * as editing from "@/contract/shopEditing";
import { API_PAGE_PATH, OPENAPI_DOCUMENT_PATH } from "./apiDocs";
import { startTestServer } from "./testServer";

/**
 * A path missing from this list is taken for a GET, so a new operation that the app posts must be
 * added here or its test looks for the wrong method.
 */
const POSTED: string[] = [
  operations.DEVICE_REPORT_PATH,
  operations.DEVICE_REPORT_DELETION_PATH,
  operations.CRASH_REPORT_PATH,
  operations.LIVE_HEARTBEAT_PATH,
];
/** Every operation that the app sends, by path, and the method it sends it with. */
const appOperations = Object.entries(operations)
  .filter(([name]) => name.endsWith("_PATH"))
  .map(([name, path]) => ({ name, path, method: POSTED.includes(path) ? "post" : "get" }));

describe("the API's description", () => {
  let app: FastifyInstance;
  let document: { openapi: string; paths: Record<string, Record<string, unknown>> };

  beforeAll(async () => {
    app = await startTestServer({ shopScale: 100 });
    const reply = await app.inject({ url: OPENAPI_DOCUMENT_PATH });
    expect(reply.statusCode).toBe(200);
    document = reply.json();
  });

  afterAll(() => app.close());

  it("is a valid OpenAPI 3 document", async () => {
    expect(document.openapi).toMatch(/^3\./);
    // The validator dereferences in place: it gets a copy.
    await expect(SwaggerParser.validate(structuredClone(document) as never)).resolves.toBeDefined();
  });

  it("writes lists of fixed members as JSON Schema 2020-12 does (prefixItems), never the older array form of items", () => {
    // Collects every object with an `items` or `prefixItems` key at any depth. A property that
    // merely happens to be called `items` is collected too, but does no harm: its value is a
    // schema object, not an array.
    const lists: unknown[] = [];
    const walk = (value: unknown): void => {
      if (Array.isArray(value)) return value.forEach(walk);
      if (typeof value !== "object" || value === null) return;
      const record = value as Record<string, unknown>;
      if ("items" in record || "prefixItems" in record) lists.push(record);
      Object.values(record).forEach(walk);
    };
    walk(document);
    expect(lists.filter((list) => Array.isArray((list as { items: unknown }).items))).toEqual([]);
    expect(lists.filter((list) => "additionalItems" in (list as object))).toEqual([]);
    // The hot areas' location: a longitude and a latitude, nothing more.
    let location: unknown;
    // `JSON.stringify` serves as a tree walk here: the replacer sees each key at every depth and
    // returns the value unchanged, and the resulting text is dropped. With no match `location`
    // stays undefined and the comparison below fails.
    JSON.stringify(document.paths[operations.HOT_AREA_PATH], (key, value) => {
      if (key === "location" && value?.type === "array") location = value;
      return value;
    });
    expect(location).toEqual({
      type: "array",
      prefixItems: [{ type: "number" }, { type: "number" }],
      items: false,
      minItems: 2,
      maxItems: 2,
    });
  });

  it("the validator refuses a document that is not one", async () => {
    // Shows that the validity test above is able to fail. The clone keeps the damage from the
    // other tests, and matching on "responses" ties the refusal to this very change.
    const broken = structuredClone(document) as { paths: Record<string, Record<string, unknown>> };
    broken.paths[operations.BANNER_PATH].get = { responses: "none" };
    await expect(SwaggerParser.validate(broken as never)).rejects.toThrow(/responses/);
  });

  it.each(appOperations)("lists $name ($method $path)", ({ path, method }) => {
    // An undescribed path gives an empty list, so the test fails on the missing method and not
    // with a TypeError.
    expect(Object.keys(document.paths[path] ?? {})).toContain(method);
  });

  /** The operations that change shops and accounts, each with its method and whether it takes If-Match. */
  const writeOperations: [string, string, boolean][] = [
    [editing.ACCOUNT_SELF_PATH, "get", false],
    [editing.MANAGED_SHOPS_PATH, "get", false],
    [editing.MANAGED_SHOPS_PATH, "post", false],
    [editing.MANAGED_SHOP_PATH, "get", false],
    [editing.MANAGED_SHOP_PATH, "patch", true],
    [editing.SHOP_PICTURE_PATH, "put", true],
    [editing.SHOP_PICTURE_PATH, "delete", true],
    [editing.AUDIT_LOG_PATH, "get", false],
    [editing.ACCOUNTS_PATH, "get", false],
    [editing.ACCOUNTS_PATH, "post", false],
    [editing.ACCOUNT_REVOKE_PATH, "post", false],
    [editing.IMPORT_PATH, "post", false],
  ];
  it.each(writeOperations)("lists %s (%s) behind a bearer token", (path, method, conditional) => {
    // Turns the router's form into OpenAPI's: `/x/:id` becomes `/x/{id}`. Only lower-case letters
    // count as the name, so `:shopId` would become `{shop}Id` and find no path.
    const openApiPath = path.replace(/:([a-z]+)/g, "{$1}");
    const operation = document.paths[openApiPath]?.[method] as
      { security?: unknown; parameters?: { name: string; in: string }[] } | undefined;
    expect(operation?.security).toEqual([{ bearer: [] }]);
    if (conditional)
      expect(operation?.parameters).toContainEqual(
        expect.objectContaining({ name: "if-match", in: "header" }),
      );
  });

  it.each(["put", "delete"])(
    "names each kind of picture that %s takes, and answers the shop's field for each",
    (method) => {
      const upload = document.paths[editing.SHOP_PICTURE_PATH.replace(/:([a-z]+)/g, "{$1}")][method] as {
        parameters: { name: string; in: string; schema: { enum?: string[] } }[];
        responses: Record<string, unknown>;
      };
      // `toEqual` compares order too: the enum must list the kinds in the contract's order.
      expect(upload.parameters.find((p) => p.name === "kind" && p.in === "path")?.schema.enum).toEqual([
        ...editing.SHOP_PICTURE_KINDS,
      ]);
      const reply = JSON.stringify(upload.responses["200"]);
      // The quotes around the name make it match a whole key, not part of a longer one.
      for (const field of ["img_path", "cover_path"]) expect(reply).toContain(`"${field}"`);
    },
  );

  it.each([
    [editing.SHOP_PICTURE_PATH, "put", [...editing.PICTURE_TYPES, "application/octet-stream"]],
    [editing.IMPORT_PATH, "post", ["text/csv", "application/x-ndjson"]],
  ])("describes the body of bytes that %s (%s) takes, by its types", (path, method, types) => {
    const operation = document.paths[path.replace(/:([a-z]+)/g, "{$1}")][method] as {
      requestBody?: { content: Record<string, unknown> };
    };
    // Further types may be described; only a missing one fails.
    expect(Object.keys(operation.requestBody?.content ?? {})).toEqual(expect.arrayContaining(types));
  });

  it("describes the replies of the JSON operations and the query values the app sends", () => {
    const search = document.paths[operations.SHOP_SEARCH_PATH].get as {
      parameters: { name: string }[];
      responses: Record<string, { content: Record<string, { schema: unknown }> }>;
    };
    expect(search.parameters.map((p) => p.name)).toEqual(
      expect.arrayContaining(["city", "lat", "lon", "keyword", "sort", "from", "size", "open_now"]),
    );
    expect(JSON.stringify(search.responses["200"].content["application/json"].schema)).toContain("imgUrl");
    // `4XX` is OpenAPI's range key, one entry for all client errors.
    expect(Object.keys(search.responses)).toEqual(expect.arrayContaining(["200", "4XX"]));
  });

  it("reads as a page without scripts or outside addresses", async () => {
    const reply = await app.inject({ url: API_PAGE_PATH });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toMatch(/^text\/html/);
    // The page prints the schemas as well, so a web address inside a schema's text would also fail
    // this.
    expect(reply.body).not.toMatch(/<script|https?:\/\//);
    // Method and path must stand together, as in the heading that `apiPage` writes for each
    // operation.
    for (const { path, method } of appOperations)
      expect(reply.body).toContain(`${method.toUpperCase()} ${path}`);
  });
});
