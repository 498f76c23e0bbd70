/*
 * Checks how much room header bands leave for the status bar and what a `ScreenHeader` holds. Each
 * case draws its element inside a `SafeAreaProvider` with insets given by hand, then looks the
 * band up by its test ID and reads its merged style, or finds and presses its controls. The last
 * case repeats the inset check on a whole scene and on the home screen's bar, so that both are
 * held to the same inset.
 */
import { ReactElement } from "react";
import { Text } from "react-native";
import { fireEvent, render, screen } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { IndexHeaderBar } from "@/home/IndexHeaderBar";
import { recordingNavigator } from "@/home/homeTestFixture";
import { BusinessAreaScene } from "@/shops/BusinessAreaScene";
import { sampleAreaDetail } from "@/shops/allShopsTestFixture";
import { heightUnit } from "./designUnits";
import { ScreenHeader } from "./ScreenHeader";

/** Renders under a status bar of the given height, as an edge-to-edge phone reports it. */
function renderWithTopInset(top: number, element: ReactElement) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        insets: { top, left: 0, right: 0, bottom: 0 },
        frame: { x: 0, y: 0, width: 375, height: 667 },
      }}
    >
      {element}
    </SafeAreaProvider>,
  );
}

const byTestId = (testID: string) => screen.getByTestId(testID);
/**
 * Merges a style prop as it would apply: nested arrays are flattened and later entries win.
 * `Object.assign` skips the `false` that `ScreenHeader` leaves in its style array when no `rule`
 * is given.
 */
const flatStyle = (testID: string) => Object.assign({}, ...[byTestId(testID).props.style].flat(3));

describe("ScreenHeader", () => {
  // With `statusBarSpace` the padding is the larger of the inset and 20 units: an inset of 10
  // units gives 20, one of 48 gives 48. Those insets are multiples of `heightUnit`, so the
  // comparison holds whatever the unit's size.
  it.each([
    { case: "no inset, plain band", top: 0, statusBarSpace: false, padding: 0 },
    { case: "inset, plain band", top: 31, statusBarSpace: false, padding: 31 },
    { case: "no inset, band with status-bar space", top: 0, statusBarSpace: true, padding: 20 * heightUnit },
    {
      case: "inset smaller than the space",
      top: 10 * heightUnit,
      statusBarSpace: true,
      padding: 20 * heightUnit,
    },
    {
      case: "inset taller than the space",
      top: 48 * heightUnit,
      statusBarSpace: true,
      padding: 48 * heightUnit,
    },
  ])("pads its top by the inset: $case", ({ top, statusBarSpace, padding }) => {
    renderWithTopInset(top, <ScreenHeader statusBarSpace={statusBarSpace} title="标题" onBack={() => {}} />);
    expect(flatStyle("screenHeader").paddingTop).toBe(padding);
  });

  it("holds the back arrow, the centred title, the middle content and the right button", () => {
    const onBack = jest.fn();
    renderWithTopInset(
      24,
      <ScreenHeader title="全部商圈" onBack={onBack} right={<Text>右</Text>}>
        <Text>中</Text>
      </ScreenHeader>,
    );
    expect(screen.getByRole("header").props.children).toBe("全部商圈");
    expect(screen.getByText("中")).toBeTruthy();
    expect(screen.getByText("右")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("返回"));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("has no back arrow when nothing pops", () => {
    renderWithTopInset(0, <ScreenHeader right={<Text>取消</Text>} />);
    expect(screen.queryByLabelText("返回")).toBeNull();
  });

  it("screens below an edge-to-edge status bar move their headers down by its height", () => {
    renderWithTopInset(
      40,
      <BusinessAreaScene
        arrAreaDetailWithHot={sampleAreaDetail.hot_area}
        arrAreaDetail={sampleAreaDetail}
        navigator={recordingNavigator()}
      />,
    );
    expect(flatStyle("screenHeader").paddingTop).toBe(Math.max(40, 20 * heightUnit));
    screen.unmount();

    renderWithTopInset(
      40,
      <IndexHeaderBar
        city="上海"
        onPressCity={() => {}}
        onPressSaved={() => {}}
        onPressSearch={() => {}}
        onPressSettings={() => {}}
      />,
    );
    // The bar's height grows by the same 40 as its padding, so its contents keep their 74 units.
    expect(flatStyle("indexHeaderBar")).toMatchObject({ paddingTop: 40, height: 74 * heightUnit + 40 });
  });
});
