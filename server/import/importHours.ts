import { DatedHours, OpeningHours, OpeningRange, weeklyOpeningHours } from "@/contract/openingHours";

const DAYS = ["sun", "mon", "tue", "wed", "thu", "fri", "sat"];
const TIME = "((?:[01][0-9]|2[0-3]):[0-5][0-9]|24:00)";
const RANGE = new RegExp(`^${TIME}-${TIME}$`);
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The weekdays (0 Sunday … 6 Saturday) of "mon-fri", "sat,sun" or "mon,wed-fri". */
function daysOf(text: string): number[] | undefined {
  const days: number[] = [];
  for (const part of text.split(",")) {
    const [from, to = from] = part.split("-");
    const a = DAYS.indexOf(from);
    const b = DAYS.indexOf(to);
    if (a < 0 || b < 0) return undefined;
    // A span runs Monday to Sunday, the way a week is written: "fri-sun" holds Sunday.
    const order = (d: number) => (d + 6) % 7;
    if (order(b) < order(a)) return undefined;
    for (let d = order(a); d <= order(b); d++) days.push((d + 1) % 7);
  }
  return days;
}

function rangesOf(text: string): OpeningRange[] | undefined {
  if (text === "closed") return [];
  const ranges: OpeningRange[] = [];
  for (const part of text.split(",")) {
    const match = RANGE.exec(part.trim());
    if (!match) return undefined;
    ranges.push({ open: match[1], close: match[2] });
  }
  return ranges;
}

/**
 * The opening hours of an import row's text: entries separated by ";", each
 * days or a date, a blank, then ranges ("10:00-14:00,17:00-22:00") or
 * "closed" (see contract/shopImport.ts). Answers a reason when the text
 * cannot be read; null for an empty text (hours not known).
 */
export function importHours(text: string, closedForGood: boolean): OpeningHours | null | string {
  if (text.trim() === "") return null;
  const weekly: OpeningRange[][] = [[], [], [], [], [], [], []];
  const named = new Set<number>();
  const exceptions: DatedHours[] = [];
  for (const entry of text
    .split(";")
    .map((e) => e.trim())
    .filter(Boolean)) {
    const blank = entry.indexOf(" ");
    if (blank < 0) return `"${entry}" needs days or a date, then hours`;
    const [when, what] = [
      entry.slice(0, blank).toLowerCase(),
      entry
        .slice(blank + 1)
        .trim()
        .toLowerCase(),
    ];
    const ranges = rangesOf(what);
    if (!ranges) return `"${what}" is not hours such as 10:00-22:00 or closed`;
    if (DATE.test(when)) {
      if (exceptions.some((e) => e.date === when)) return `the date ${when} is given twice`;
      exceptions.push({ date: when, ranges });
      continue;
    }
    const days = daysOf(when);
    if (!days) return `"${when}" is not days such as mon-fri or sat,sun, nor a date such as 2027-02-10`;
    for (const day of days) {
      if (named.has(day)) return `${DAYS[day]} is given twice`;
      named.add(day);
      weekly[day] = ranges;
    }
  }
  try {
    return weeklyOpeningHours(weekly, exceptions, closedForGood);
  } catch {
    return "the hours must open at least one day, with times from 00:00 to 24:00 and real dates";
  }
}
