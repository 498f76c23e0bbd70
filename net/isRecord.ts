import { JsonValue } from "./replyHandling";

/** Whether a server value is a record (an object that is not a list). */
export function isRecord(value: unknown): value is Record<string, JsonValue> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
