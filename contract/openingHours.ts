/**
 * A shop's opening hours as the server sends them in a hit's `_source`, and
 * the one rule, shared by the app's rows and the server's "open now" filter,
 * that tells whether a shop is open at a moment.
 */

/** Opening hours: the same times every day the shop opens. */
export interface OpeningHours {
  /** Opening time "HH:MM" in Shanghai time; "00:00" with close "24:00" is round the clock. */
  open: string;
  /** Closing time "HH:MM" ("24:00" is midnight); at or before `open` it is on the next day. */
  close: string;
  /** The day of the week (0 Sunday … 6 Saturday) on which the shop does not open, or null. */
  closed_weekday: number | null;
  /** The shop has closed for good. */
  closed_for_good: boolean;
}

export type OpenState = "open" | "closingSoon" | "closed";

/** "即将打烊" this many minutes (or fewer) before closing. */
export const CLOSING_SOON_MINUTES = 60;

/** Shanghai keeps UTC+8 all year (no daylight saving since 1991), so its clock is a fixed offset. */
const SHANGHAI_OFFSET_MINUTES = 8 * 60;
const DAY = 24 * 60;
const WEEK = 7 * DAY;

/** Minutes of a "HH:MM" text (00:00 to 24:00), or undefined when it is not one. */
function minutesOf(text: unknown): number | undefined {
  if (typeof text !== "string") return undefined;
  const match = /^([01][0-9]|2[0-4]):([0-5][0-9])$/.exec(text);
  if (!match) return undefined;
  const minutes = Number(match[1]) * 60 + Number(match[2]);
  return minutes <= DAY ? minutes : undefined;
}

/** The hours record of a decoded value, or undefined when it is not a usable one. */
export function openingHoursOf(value: unknown): OpeningHours | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const weekday = record.closed_weekday;
  const weekdayOk =
    weekday === null || (Number.isInteger(weekday) && (weekday as number) >= 0 && (weekday as number) <= 6);
  if (minutesOf(record.open) === undefined || minutesOf(record.close) === undefined || !weekdayOk)
    return undefined;
  if (typeof record.closed_for_good !== "boolean") return undefined;
  return {
    open: record.open as string,
    close: record.close as string,
    closed_weekday: weekday as number | null,
    closed_for_good: record.closed_for_good,
  };
}

/** The hours record stored as JSON text, or undefined when the text is not a usable one. */
export function openingHoursOfText(text: unknown): OpeningHours | undefined {
  if (typeof text !== "string") return undefined;
  try {
    return openingHoursOf(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** The minute of the week (0 = Sunday 00:00) in Shanghai at `epochMs`. */
export function shanghaiMinuteOfWeek(epochMs: number): number {
  const minutes = Math.floor(epochMs / 60000) + SHANGHAI_OFFSET_MINUTES;
  // 1970-01-01 was a Thursday (day 4).
  return (((minutes + 4 * DAY) % WEEK) + WEEK) % WEEK;
}

/** The week's opening spans [start, end) in minutes of the week, merged where one runs into the next. */
function openSpans(hours: OpeningHours): [number, number][] {
  const open = minutesOf(hours.open)!;
  let close = minutesOf(hours.close)!;
  if (close <= open) close += DAY;
  const spans: [number, number][] = [];
  for (let day = 0; day < 7; day++) {
    if (day === hours.closed_weekday) continue;
    const start = day * DAY + open;
    const end = day * DAY + close;
    const last = spans[spans.length - 1];
    if (last && last[1] >= start) last[1] = Math.max(last[1], end);
    else spans.push([start, end]);
  }
  // A span that runs past the week's end into its start joins the first one.
  const first = spans[0];
  const last = spans[spans.length - 1];
  if (spans.length > 1 && first[0] === 0 && last[1] >= WEEK) {
    spans.pop();
    first[0] = last[0] - WEEK;
    first[1] = Math.max(first[1], last[1] - WEEK);
  }
  return spans;
}

/**
 * Whether the shop is open at `epochMs`, by Shanghai time: "closingSoon"
 * within the last 60 minutes before it closes, "closed" outside its hours,
 * on its closing day and for good once closed. A shop opens at its opening
 * minute and is closed from its closing minute on; the hours of a day that
 * run past midnight belong to that day, so the closing day does not cut them.
 */
export function openStateAt(hours: OpeningHours, epochMs: number): OpenState {
  if (hours.closed_for_good) return "closed";
  if (minutesOf(hours.open) === undefined || minutesOf(hours.close) === undefined) return "closed";
  const now = shanghaiMinuteOfWeek(epochMs);
  for (const [start, end] of openSpans(hours)) {
    if (end - start >= WEEK) return "open";
    for (const t of [now - WEEK, now, now + WEEK]) {
      if (t >= start && t < end) return end - t <= CLOSING_SOON_MINUTES ? "closingSoon" : "open";
    }
  }
  return "closed";
}

/** The shop search's query value that keeps only shops open now ("1"); the app sends it only when set. */
export const OPEN_NOW_PARAM = "open_now";
