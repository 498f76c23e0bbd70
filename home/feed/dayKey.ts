/** A calendar date as the history keys its day records: year, "-", two-digit month, "-", two-digit day. */
export function dayKey(date: { year: number; month: number; day: number }): string {
  const twoDigits = (n: number) => String(n).padStart(2, "0");
  return String(date.year) + "-" + twoDigits(date.month) + "-" + twoDigits(date.day);
}
