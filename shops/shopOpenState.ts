import { OpeningHours, openStateAt, OpenState } from "../contract/openingHours";

const LABELS: Readonly<Record<OpenState, string>> = {
  open: "营业中",
  closingSoon: "即将打烊",
  closed: "已打烊",
};

/** The row's open-state text at `now` by Shanghai time; none for a shop whose hours are unknown. */
export function openStateLabel(hours: OpeningHours | undefined, now: number): string | undefined {
  return hours === undefined ? undefined : LABELS[openStateAt(hours, now)];
}
