import { onFrameMessage } from "./frameBridge.web";
import { CityPicker } from "./cityPickerTypes";

/** The device frame's "City" select and "Choose city" button. */
export const cityPicker: CityPicker = {
  subscribe: (handler) =>
    onFrameMessage((m) => {
      if (m.type === "chooseCity") handler(m.city);
    }),
};
