import { CityPicker } from "./cityPickerTypes";

/**
 * On the phone the city picker is the app's own screen (location/CityPickerScene),
 * which publishes each choice itself: no choice arrives from outside the app.
 */
export const cityPicker: CityPicker = {
  subscribe: () => () => undefined,
};
