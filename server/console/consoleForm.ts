import {
  DatedHours,
  OPEN_STATE_LABELS,
  OpeningHours,
  OpeningRange,
  openStateAt,
  weekRanges,
  weeklyOpeningHours,
} from "@/contract/openingHours";
import { ManagedShop, MerchantShopChange, ShopOfferWire } from "@/contract/shopEditing";

/**
 * The console's shop form as typed: each field a text, read into a change
 * only when it is saved or its open state shown, so that nothing typed is
 * lost when a save fails.
 */
export interface ShopForm {
  phone: string;
  /** The ranges of each day, Sunday first, as "09:00-18:00, 19:00-22:00"; empty for a closing day. */
  week: string[];
  /** One dated exception a line: "2027-10-01 休息" or "2027-10-01 10:00-16:00". */
  exceptions: string;
  /** One offer a line, its name. */
  offers: string;
}

export const WEEKDAY_NAMES = ["周日", "周一", "周二", "周三", "周四", "周五", "周六"];
const CLOSED_WORD = "休息";

const rangesText = (ranges: readonly OpeningRange[]) => ranges.map((r) => `${r.open}-${r.close}`).join(", ");

/** The form of a shop as stored. */
export function formOf(shop: ManagedShop): ShopForm {
  const hours = shop.hours;
  return {
    phone: shop.phone,
    week: hours ? weekRanges(hours).map(rangesText) : WEEKDAY_NAMES.map(() => ""),
    exceptions: (hours?.exceptions ?? [])
      .map((e) => `${e.date} ${e.ranges.length ? rangesText(e.ranges) : CLOSED_WORD}`)
      .join("\n"),
    offers: shop.events.map((e) => e.event_name).join("\n"),
  };
}

/** A form that cannot be read: the field and what is wrong, in Chinese. */
export class FormError extends Error {}

function rangesOf(text: string, where: string): OpeningRange[] {
  const parts = text.split(/[,，、\s]+/).filter(Boolean);
  return parts.map((part) => {
    const match = /^(\d{2}:\d{2})[-–~至](\d{2}:\d{2})$/.exec(part);
    if (!match) throw new FormError(`${where}的时间“${part}”应写成 09:00-18:00`);
    return { open: match[1], close: match[2] };
  });
}

/** The hours that the form gives (the shop's closed-for-good mark kept): a `FormError` for a text that cannot be read. */
export function hoursOfForm(form: ShopForm, closedForGood = false): OpeningHours {
  const weekly = form.week.map((text, day) => rangesOf(text, WEEKDAY_NAMES[day]));
  const exceptions: DatedHours[] = form.exceptions
    .split("\n")
    .map((line) => line.trim())
    .filter(Boolean)
    .map((line) => {
      const match = /^(\d{4}-\d{2}-\d{2})\s+(.+)$/.exec(line);
      if (!match) throw new FormError(`特殊日期“${line}”应写成 2027-10-01 休息 或 2027-10-01 10:00-16:00`);
      return {
        date: match[1],
        ranges: match[2].trim() === CLOSED_WORD ? [] : rangesOf(match[2], match[1]),
      };
    });
  if (weekly.every((day) => day.length === 0)) throw new FormError("一周至少要有一天营业");
  try {
    return weeklyOpeningHours(weekly, exceptions, closedForGood);
  } catch {
    throw new FormError("营业时间有误：时间应在 00:00 到 24:00 之间，日期应为真实日期且不重复");
  }
}

/** The offers of the form: those of the shop kept by their names, new ones with new ids. */
export function offersOfForm(form: ShopForm, shop: ManagedShop, newId: () => string): ShopOfferWire[] {
  return form.offers
    .split("\n")
    .map((line) => line.trim())
    .filter(Boolean)
    .map((name) => shop.events.find((e) => e.event_name === name) ?? { event_id: newId(), event_name: name });
}

/** The change that saving the form sends. */
export function changeOfForm(form: ShopForm, shop: ManagedShop, newId: () => string): MerchantShopChange {
  return {
    phone: form.phone.trim(),
    hours: hoursOfForm(form, shop.hours?.closed_for_good ?? false),
    events: offersOfForm(form, shop, newId),
  };
}

/** What the form's hours give at `at`: the open state's words, or what is wrong with the hours typed. */
export function openStateText(form: ShopForm, at: number, closedForGood = false): string {
  try {
    return `按此营业时间，现在：${OPEN_STATE_LABELS[openStateAt(hoursOfForm(form, closedForGood), at)]}`;
  } catch (error) {
    return error instanceof FormError ? error.message : String(error);
  }
}
