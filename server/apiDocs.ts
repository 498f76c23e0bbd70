import fastifySwagger from "@fastify/swagger";
import { FastifyInstance } from "fastify";
import { html, page, SafeHtml } from "./pages/html";

/** Where the server describes its operations: the OpenAPI document and a page that reads it. */
export const OPENAPI_DOCUMENT_PATH = "/docs/openapi.json";
export const API_PAGE_PATH = "/docs";

/** The parts of an OpenAPI document that the page shows. */
interface OpenApiDocument {
  info: { title: string; version: string };
  paths: Record<string, Record<string, OpenApiOperation>>;
}

interface OpenApiOperation {
  parameters?: { name: string; in: string; required?: boolean; schema?: Record<string, unknown> }[];
  requestBody?: { content?: Record<string, { schema?: unknown }> };
  responses?: Record<string, { description?: string; content?: Record<string, { schema?: unknown }> }>;
}

/**
 * Registers the OpenAPI generator, which reads the schema of every route
 * registered after it (their query, body and reply schemas are the ones the
 * routes validate and write with), and the two addresses that serve what it
 * made. Must come before the routes.
 */
export async function registerApiDocs(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    transformObject: (document) =>
      "openapiObject" in document ? withPrefixItems(document.openapiObject) : document.swaggerObject,
    openapi: {
      openapi: "3.1.0",
      info: {
        title: "沐岚 development API",
        version: "1.0.0",
        description: "The operations of the app's development server, as it answers them.",
      },
      components: {
        securitySchemes: {
          bearer: {
            type: "http",
            scheme: "bearer",
            description: "An account's token (npm run accounts), as Authorization: Bearer <token>",
          },
        },
      },
    },
  });
  app.get(OPENAPI_DOCUMENT_PATH, { schema: { hide: true } }, async () => app.swagger());
  app.get(API_PAGE_PATH, { schema: { hide: true } }, async (_request, reply) =>
    reply.type("text/html; charset=utf-8").send(apiPage(app.swagger() as unknown as OpenApiDocument)),
  );
}

/**
 * The document with each list of fixed members (the routes' tuples, which
 * the server's validator reads in the older form `items: [..]`) written as
 * OpenAPI 3.1's JSON Schema 2020-12 writes it: `prefixItems: [..]`, and
 * `items: false` for "no further members". The routes' schemas stay as
 * they are.
 */
export function withPrefixItems<T>(value: T): T {
  if (Array.isArray(value)) return value.map(withPrefixItems) as T;
  if (typeof value !== "object" || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) out[key] = withPrefixItems(member);
  if (Array.isArray(out.items)) {
    out.prefixItems = out.items;
    out.items = out.additionalItems ?? false;
    delete out.additionalItems;
  }
  return out as T;
}

const json = (value: unknown) => JSON.stringify(value, null, 2);

function parameterRows(operation: OpenApiOperation): SafeHtml {
  const parameters = operation.parameters ?? [];
  if (parameters.length === 0) return html`<p class="muted">No query values.</p>`;
  return html`<table>
    <tr>
      <th>name</th>
      <th>in</th>
      <th>required</th>
      <th>schema</th>
    </tr>
    ${parameters.map(
      (p) =>
        html`<tr>
          <td><code>${p.name}</code></td>
          <td>${p.in}</td>
          <td>${p.required ? "yes" : "no"}</td>
          <td><code>${JSON.stringify(p.schema ?? {})}</code></td>
        </tr>`,
    )}
  </table>`;
}

function schemaBlocks(label: string, content: Record<string, { schema?: unknown }> | undefined): SafeHtml {
  return html`${Object.entries(content ?? {}).map(
    ([type, { schema }]) =>
      html`<details>
        <summary>${label} (${type})</summary>
        <pre>${json(schema)}</pre>
      </details>`,
  )}`;
}

/** A readable page of the document: each operation with its query values, body and replies. No script. */
export function apiPage(document: OpenApiDocument): string {
  const operations = Object.entries(document.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, operation]) => ({ path, method, operation })),
  );
  return page(
    document.info.title,
    html`<section>
        <h1>${document.info.title} ${document.info.version}</h1>
        <p class="muted">
          ${operations.length} operations · <a href="${OPENAPI_DOCUMENT_PATH}">openapi.json</a>
        </p>
      </section>
      ${operations.map(
        ({ path, method, operation }) =>
          html`<section>
            <h2><code>${method.toUpperCase()} ${path}</code></h2>
            ${parameterRows(operation)} ${schemaBlocks("body", operation.requestBody?.content)}
            ${Object.entries(operation.responses ?? {}).map(
              ([code, response]) =>
                html`<p>${code} ${response.description ?? ""}</p>
                  ${schemaBlocks("reply", response.content)}`,
            )}
          </section>`,
      )}`,
  );
}
