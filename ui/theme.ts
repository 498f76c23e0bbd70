/**
 * The app's colours and type sizes, named for what they paint, so that the
 * views share one palette instead of repeating literals.
 */
export const colors = {
  white: "#fff",
  black: "#000",
  /** Body text. */
  text: "#333",
  /** Bold headings: the city label, live titles, shop names on cards. */
  textStrong: "#222",
  /** Secondary text: messages, offer lines, closed tab labels. */
  textSecondary: "#666",
  /** Grey hints: placeholders, counts, distances, footers, spinners (4.5:1 on every light grey of ours). */
  textHint: "#6b6b6b",
  /** A region name in the directory that is not selected. */
  textRegion: "#6b6b6b",
  /** The grey badge of a shop whose live stream rests. */
  liveResting: "#999",
  /** The yellow of live marks, chosen bars and confirm buttons. */
  accent: "#FFEC40",
  /** The red square of an offer line (white text on it reads at 5.5:1). */
  offer: "#cc1f1f",
  /** The typed part of a search suggestion. */
  match: "#cc1f1f",
  /** The text of the feed's refresh buttons. */
  refresh: "#c8383d",
  /** Light grey page behind web views, the home search button and picture slots. */
  pageGrey: "#f2f2f2",
  /** Light grey of the home screen, left panel columns and the list footer. */
  panelGrey: "#f5f5f5",
  /** Search field, press highlights and thin rules. */
  fieldGrey: "#eee",
  /** The all-shops screen's search button. */
  searchButtonGrey: "#f0f0f0",
  /** Slots of pictures still loading. */
  pictureSlot: "#e8e8e8",
  /** Thin rules under headers and share targets. */
  ruleLight: "#e5e5e5",
  /** The directory header's rule and the retry button's frame. */
  ruleGrey: "#ccc",
  /** Frames of logos and of the filter bar. */
  frame: "#ddd",
  /** Frames of the hot keyword buttons. */
  keywordFrame: "#979797",
  /** The frame of the ad mark. */
  adFrame: "#D8D8D8",
  /** The notice line under the home header: its pale yellow band and its dark yellow text. */
  noticeBand: "#fff7e0",
  noticeText: "#8a6d1f",
  /** Links in the app's own texts (the consent dialog's policy links). */
  link: "#1766cf",
  /** The thin bar under a web page's header while the page loads. */
  progress: "#ff5a5f",
  /** The dark band of a message told over the screen (the share sheet's notice). */
  messageBand: "rgba(0,0,0,0.75)",
  /** The dimmed page above the share sheet. */
  dimSheet: "rgba(0,0,0,0.5)",
  /** The dimmed area under an open filter panel. */
  dimPanel: "rgba(51, 51, 51, 0.4)",
} as const;

/** Type sizes in points; views laid out in design units multiply the scaled ones by their unit. */
export const fontSizes = {
  tiny: 10,
  small: 11,
  caption: 12,
  secondary: 13,
  body: 14,
  button: 15,
  emphasis: 16,
  title: 17,
  heading: 18,
  city: 34,
} as const;
