import { TProperties } from "@sinclair/typebox";
import { FastifyReply, FastifyRequest } from "fastify";
import { LIMITS } from "@/server/limits";
import { PageLinks } from "@/server/pages/shopPages";
import { querySchema, text } from "@/server/routes/queryValues";
import { RouteContext } from "@/server/routes/RouteContext";

/** Sends a page of the server as HTML with its status code. */
export const sendPage = (reply: FastifyReply, code: number, body: string) =>
  reply.code(code).type("text/html; charset=utf-8").send(body);

/** A page's query schema: `app` ("true" for a page opened from the app) and the page's own values. */
export const pageQuery = <P extends TProperties, R extends keyof P & string = never>(
  properties: P,
  required: readonly R[] = [],
) => querySchema({ app: text(LIMITS.wordLength), ...properties }, required);

/** The query of a page that takes no values of its own. */
export const plainPageQuery = pageQuery({});

/** The links of a page: the public base, and whether the app opened it. */
export const linksOf =
  (baseOf: RouteContext["baseOf"]) =>
  (request: FastifyRequest, query: { app?: string }): PageLinks => ({
    base: baseOf(request),
    app: query.app === "true",
  });
