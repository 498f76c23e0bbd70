import { OpeningHours, OpeningRange, weeklyOpeningHours } from "@/contract/openingHours";
import { createPrng } from "./prng";

const CITY_AREA_CODES: Readonly<Record<string, string>> = {
  上海: "021",
  北京: "010",
  广州: "020",
  深圳: "0755",
  成都: "028",
  杭州: "0571",
  南京: "025",
  武汉: "027",
  重庆: "023",
  天津: "022",
  西安: "029",
  苏州: "0512",
};

/** Other daily hours that some shops keep instead of 10:00–22:00. */
const OTHER_HOURS: readonly [string, string][] = [
  ["09:00", "21:00"],
  ["10:30", "21:30"],
  ["11:00", "23:00"],
  ["08:00", "20:00"],
];

/** A number from the shop's id, so that hours and phone do not move the rest of the seed's random sequence. */
function seedOf(uuid: string): number {
  let h = 2166136261;
  for (let i = 0; i < uuid.length; i++) h = Math.imul(h ^ uuid.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** "HH:MM" an hour later, at most "24:00". */
function hourLater(time: string): string {
  const hour = Math.min(24, Number(time.slice(0, 2)) + 1);
  return `${String(hour).padStart(2, "0")}:${hour === 24 ? "00" : time.slice(3)}`;
}

/** The Spring Festival's eve and first day of 2027, on which some shops close. */
const SPRING_FESTIVAL = ["2027-02-05", "2027-02-06"];

/**
 * A shop's opening hours and telephone number, the same for the same shop on
 * every run: most open 10:00–22:00; some round the clock, some late into the
 * night, some at other hours; some rest one day a week; a few have closed for
 * good. Of the shops with daytime hours, some take a lunch break on weekdays
 * and some stay an hour longer on Friday and Saturday nights; some close over
 * the Spring Festival.
 */
export function shopHoursAndPhone(uuid: string, city: string): { hours: OpeningHours; phone: string } {
  const prng = createPrng(seedOf(uuid));
  const kind = prng.next();
  let open = "10:00";
  let close = "22:00";
  if (kind < 0.08) [open, close] = ["00:00", "24:00"];
  else if (kind < 0.13) [open, close] = ["18:00", "02:00"];
  else if (kind < 0.3) [open, close] = prng.pick(OTHER_HOURS);
  const closedWeekday = prng.next() < 0.1 ? prng.int(7) : null;
  const closedForGood = prng.next() < 0.03;
  const code = CITY_AREA_CODES[city] ?? "0" + (100 + prng.int(900));
  const digits = code.length === 3 ? 8 : 7;
  const number = String(2 + prng.int(8)) + Array.from({ length: digits - 1 }, () => prng.int(10)).join("");
  const phone = `${code}-${number}`;
  const shape = prng.next();
  const holidays = prng.next() < 0.05 ? SPRING_FESTIVAL : [];
  const daytime = kind >= 0.13;
  if (!daytime || (shape >= 0.2 && holidays.length === 0))
    return { hours: { open, close, closed_weekday: closedWeekday, closed_for_good: closedForGood }, phone };
  const day: OpeningRange[] = [{ open, close }];
  const week = Array.from({ length: 7 }, (_, weekday): OpeningRange[] => {
    if (weekday === closedWeekday) return [];
    const weekend = weekday === 0 || weekday === 6;
    if (shape < 0.1 && !weekend)
      return [
        { open, close: "14:00" },
        { open: "17:00", close },
      ];
    if (shape < 0.2 && (weekday === 5 || weekday === 6)) return [{ open, close: hourLater(close) }];
    return day;
  });
  const exceptions = holidays.map((date) => ({ date, ranges: [] }));
  return { hours: weeklyOpeningHours(week, exceptions, closedForGood), phone };
}
