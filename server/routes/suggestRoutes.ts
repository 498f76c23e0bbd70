import { FastifyInstance } from "fastify";
import { RouteContext } from "./RouteContext";
import { registerHotKeywords } from "./suggest/hotKeywords";
import { registerSuggestions } from "./suggest/suggestions";

/** Suggestions for a typed text, and each city's hot keywords. */
export function registerSuggestRoutes(app: FastifyInstance, context: RouteContext): void {
  registerSuggestions(app, context);
  registerHotKeywords(app, context);
}
