import { OPEN_STATE_LABELS, OpeningHours, openStateAt } from "@/contract/openingHours";

/** The label of a shop that has closed for good, not merely for the night. */
export const CLOSED_FOR_GOOD_LABEL = "已停业";

/** The row's open-state text at `now` by Shanghai time; none for a shop whose hours are unknown. */
export function openStateLabel(hours: OpeningHours | undefined, now: number): string | undefined {
  if (hours === undefined) return undefined;
  return hours.closed_for_good ? CLOSED_FOR_GOOD_LABEL : OPEN_STATE_LABELS[openStateAt(hours, now)];
}

/** Whether a label says the shop does not serve now (grey on the row). */
export const isClosedLabel = (label: string): boolean =>
  label === OPEN_STATE_LABELS.closed || label === CLOSED_FOR_GOOD_LABEL;
