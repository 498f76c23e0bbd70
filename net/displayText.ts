/** A server value as the text to show: texts and numbers as they come, anything else as nothing. */
export function displayText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}
