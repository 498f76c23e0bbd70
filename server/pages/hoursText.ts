import {
  OpeningHours,
  OpeningRange,
  openStateAt,
  OPEN_STATE_LABELS,
  OpenState,
  rangesOn,
  exceptionOn,
  shanghaiDate,
  weekRanges,
} from "@/contract/openingHours";

/** How the store page writes a shop's hours, in Chinese: the week, today, the dates ahead that differ. */

const WEEKDAYS = ["周日", "周一", "周二", "周三", "周四", "周五", "周六"];
/** The week as the page lists it, from Monday on. */
const WEEK_ORDER = [1, 2, 3, 4, 5, 6, 0];

/** "10:00–22:00", "18:00–02:00" past midnight, "24小时营业" for a whole day. */
function rangeText(range: OpeningRange): string {
  if ((range.open === "00:00" && range.close === "24:00") || range.open === range.close) return "24小时营业";
  return `${range.open}–${range.close}`;
}

/** A day's ranges: "11:00–14:00、17:00–22:00", or "休息" for none. */
export function dayText(ranges: readonly OpeningRange[]): string {
  return ranges.length === 0 ? "休息" : ranges.map(rangeText).join("、");
}

/** Weekdays in the page's order, written as a run: "周六", "周六、周日", "周一至周五". */
function daysText(days: readonly number[]): string {
  if (days.length <= 2) return days.map((d) => WEEKDAYS[d]).join("、");
  return `${WEEKDAYS[days[0]]}至${WEEKDAYS[days[days.length - 1]]}`;
}

/**
 * The week's hours as one line: "10:00–22:00" when every open day keeps the
 * same ones, with the closing days "（每周三休息）"; else runs of days with
 * the same hours, "周一至周五 11:00–14:00、17:00–22:00；周六、周日 10:00–22:00".
 * "已停业" once closed for good, "营业时间未知" when the hours cannot be read.
 */
export function hoursText(hours: OpeningHours | null): string {
  if (!hours) return "营业时间未知";
  if (hours.closed_for_good) return "已停业";
  const week = weekRanges(hours);
  const texts = WEEK_ORDER.map((d) => dayText(week[d]));
  const open = new Set(texts.filter((t) => t !== "休息"));
  if (open.size === 1) {
    const closed = WEEK_ORDER.filter((d) => week[d].length === 0);
    const [daily] = open;
    return closed.length === 0 ? daily : `${daily}（每${closed.map((d) => WEEKDAYS[d]).join("、")}休息）`;
  }
  const runs: { days: number[]; text: string }[] = [];
  WEEK_ORDER.forEach((d, i) => {
    const last = runs[runs.length - 1];
    if (last && last.text === texts[i]) last.days.push(d);
    else runs.push({ days: [d], text: texts[i] });
  });
  return runs.map((r) => `${daysText(r.days)} ${r.text}`).join("；");
}

/** "12月25日" of a date "YYYY-MM-DD". */
function monthDay(date: string): string {
  const [, month, day] = date.split("-").map(Number);
  return `${month}月${day}日`;
}

export interface HoursNow {
  state: OpenState;
  /** "营业中", "即将打烊" or "已打烊". */
  label: string;
  /** Today's hours: "今日 10:00–22:00", "今日休息", or with other hours today "今日（12月24日）营业时间调整为 12:00–18:00". */
  today: string;
  /** The next six days whose hours differ from the week's: "12月25日（周五）休息", "12月26日（周六）10:00–03:00". */
  ahead: string[];
}

/** The shop's hours at `epochMs` by Shanghai time, or undefined when unknown or closed for good. */
export function hoursNow(hours: OpeningHours | null, epochMs: number): HoursNow | undefined {
  if (!hours || hours.closed_for_good) return undefined;
  const { date, weekday } = shanghaiDate(epochMs);
  const ranges = rangesOn(hours, date, weekday);
  const exception = exceptionOn(hours, date);
  let today = ranges.length === 0 ? "今日休息" : `今日 ${dayText(ranges)}`;
  if (exception)
    today =
      ranges.length === 0
        ? `今日（${monthDay(date)}）休息`
        : `今日（${monthDay(date)}）营业时间调整为 ${dayText(ranges)}`;
  const ahead = [1, 2, 3, 4, 5, 6].flatMap((later) => {
    const next = shanghaiDate(epochMs, later);
    const other = exceptionOn(hours, next.date);
    return other ? [`${monthDay(next.date)}（${WEEKDAYS[next.weekday]}）${dayText(other.ranges)}`] : [];
  });
  const state = openStateAt(hours, epochMs);
  return { state, label: OPEN_STATE_LABELS[state], today, ahead };
}
