/*
 * Draws components that sit at the foot of the screen inside a safe-area provider with a fixed
 * bottom inset, then reads their flattened styles to check that they clear the phone's navigation
 * bar.
 */
import { render, screen } from "@testing-library/react-native";
import { ReactElement } from "react";
import { StyleSheet } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { buildHome, recordingNavigator } from "@/home/homeTestFixture";
import { ToTopButton } from "@/home/ToTopButton";
import { sampleAreaDetail } from "@/shops/allShopsTestFixture";
import { BusinessAreaScene } from "@/shops/BusinessAreaScene";
import { heightUnit } from "@/ui/designUnits";

/** Renders over an edge-to-edge phone's navigation bar of the given height. */
function renderOverNavigationBar(bottom: number, element: ReactElement) {
  // With initial metrics given, the provider draws its children at once instead of waiting for a
  // native measurement that a test never delivers.
  render(
    <SafeAreaProvider
      initialMetrics={{
        insets: { top: 0, left: 0, right: 0, bottom },
        frame: { x: 0, y: 0, width: 375, height: 667 },
      }}
    >
      {element}
    </SafeAreaProvider>,
  );
}

// The 0 case catches spacing added where there is no bar; the 48 case catches an inset that is
// ignored.
describe.each([0, 48])("content at the bottom over a navigation bar of %i points", (bottom) => {
  it("the directory's area list ends above it", () => {
    renderOverNavigationBar(
      bottom,
      <BusinessAreaScene
        arrAreaDetailWithHot={sampleAreaDetail.hot_area}
        arrAreaDetail={sampleAreaDetail}
        navigator={recordingNavigator()}
      />,
    );
    const content = StyleSheet.flatten(screen.getByTestId("areaColumn").props.contentContainerStyle);
    expect(content.paddingBottom).toBe(bottom);
  });

  it("the back-to-top button stands 50 units above it", () => {
    const { model } = buildHome();
    model.setState({ showToTopButton: true });
    renderOverNavigationBar(bottom, <ToTopButton model={model} />);
    const button = StyleSheet.flatten(screen.getByRole("button", { name: "回到顶部" }).props.style);
    // Only the 50 scales with the window, the inset is already in points: at a height unit of 2
    // and a bar of 48 this expects 148. The scaled product may be a fraction, hence the close
    // comparison.
    expect(button.bottom).toBeCloseTo(50 * heightUnit + bottom);
  });
});
