import { CityPicker } from "./cityPickerType";

/** The phone build has no city picker of its own yet: no choice ever arrives. */
export const cityPicker: CityPicker = {
  subscribe: () => () => undefined,
};
