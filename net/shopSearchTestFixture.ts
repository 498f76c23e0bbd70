/** The query keys of the shop search's list form, in the order that the app writes them. */
export const LIST_FORM_KEYS = [
  "city",
  "lat",
  "lon",
  "keyword",
  "sort",
  "region",
  "range",
  "from",
  "size",
  "has_live_broadcast",
  "has_event",
  "category_l1",
  "category_l2",
];
