/*
 * Runs the phone's link opener against a spied `Linking.openURL`, so no app is started and the
 * addresses handed over, and their order, can be compared.
 */
import { Linking } from "react-native";
import { linkOpener } from "./linkOpener";

describe("phone link opener", () => {
  afterEach(() => jest.restoreAllMocks());

  it("opens AMap's navigation address in the AMap app when it is installed", async () => {
    const openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
    await linkOpener.open("https://uri.amap.com/navigation?to=121.4,31.2,%E5%BA%97&mode=car");
    // The web address gives longitude first, `to=121.4,31.2`; the app's route names each,
    // `dlat=31.2` and `dlon=121.4`. Comparing the whole call list also proves the web address was
    // not opened as well.
    expect(openURL.mock.calls).toEqual([
      ["amapuri://route/plan/?dlat=31.2&dlon=121.4&dname=%E5%BA%97&dev=0&t=0"],
    ]);
  });

  it("falls back to the web address when no app takes AMap's route", async () => {
    const url = "https://uri.amap.com/navigation?to=121.4,31.2,x&mode=car";
    const openURL = jest
      .spyOn(Linking, "openURL")
      .mockImplementation(async (address) =>
        address.startsWith("amapuri:") ? Promise.reject(new Error("none")) : true,
      );
    openURL.mockClear();
    await linkOpener.open(url);
    expect(openURL.mock.calls.map(([address]) => address.split(":")[0])).toEqual(["amapuri", "https"]);
    expect(openURL).toHaveBeenLastCalledWith(url);
  });

  it("opens a phone number as it is, and fails when nothing takes it", async () => {
    const openURL = jest.spyOn(Linking, "openURL").mockRejectedValue(new Error("no dialler"));
    // Only the AMap attempt is caught, so this rejection reaches the caller.
    await expect(linkOpener.open("tel:021-63218800")).rejects.toThrow("no dialler");
    expect(openURL).toHaveBeenCalledWith("tel:021-63218800");
  });
});
