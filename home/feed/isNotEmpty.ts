/** True for any number, and for any other value that is present and is neither false, "" nor a single blank. */
export function isNotEmpty(value: unknown): boolean {
  if (typeof value === "number") return true;
  return value !== undefined && value !== null && value !== false && value !== "" && value !== " ";
}
