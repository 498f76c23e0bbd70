/*
 * Renders the home screen over the fake platform and checks how its two layers, the consent dialog
 * and the location sheet, answer presses and the back button. Each test starts from a stored
 * consent text, waits for the start to settle, then compares the drawn texts with what the fakes
 * recorded.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { AppContextReact } from "@/ui/AppContext";
import { defaultSettings } from "@/ui/settings";
import { settle } from "@/platform/fakes/fakePlatform";
import { consentRecordText, PRIVACY_CONSENT_KEY } from "@/contract/consentRecord";
import { contextWithStoredConsent, recordingNavigator } from "./homeTestFixture";
import { IndexScene } from "./IndexScene";

/** The home screen drawn with the stored consent `stored`, the back button going through the app's dispatcher. */
async function renderHome(stored: string | undefined, prompts = false) {
  const { fakes, consent, ctx } = contextWithStoredConsent(stored, prompts);
  render(
    <AppContextReact.Provider value={ctx}>
      <IndexScene navigator={recordingNavigator()} />
    </AppContextReact.Provider>,
  );
  // Lets the start's pending promises finish inside act, so the state updates they cause are drawn
  // before a test looks at the screen.
  await act(settle);
  /** Presses the back button; answers what the app did with it. */
  const pressBack = () => {
    // Assigned inside the callback, because act does not hand back the callback's own result.
    let outcome: string | undefined;
    act(() => {
      outcome = fakes.backButton.press();
    });
    return outcome;
  };
  return { ...fakes, consent, pressBack };
}

describe("the layers over the home screen", () => {
  it("the consent dialog stays on Back; 同意 closes it and stores the answer", async () => {
    const home = await renderHome(undefined);
    expect(screen.getByText("用户协议与隐私政策")).toBeTruthy();
    expect(home.pressBack()).toBe("kept");
    expect(screen.getByText("用户协议与隐私政策")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "不同意" }));
    expect(screen.getByText("不同意并退出")).toBeTruthy();
    // Back is kept on the refusal step as well as on the first one, so it closes neither.
    expect(home.pressBack()).toBe("kept");
    fireEvent.press(screen.getByRole("button", { name: "查看协议" }));
    fireEvent.press(screen.getByRole("button", { name: "同意" }));
    expect(screen.queryByTestId("consentDialog")).toBeNull();
    // The dialog goes at once, but the answer reaches the store asynchronously, so the store is
    // read only after a settle.
    await act(settle);
    expect(home.store.data.get(PRIVACY_CONSENT_KEY)).toBe(
      consentRecordText(defaultSettings.privacyPolicyVersion),
    );
  });

  it("the sheet before the permission prompt answers Back with 暂不", async () => {
    const home = await renderHome(consentRecordText(defaultSettings.privacyPolicyVersion), true);
    expect(screen.getByText("沐岚需要获取您的位置，用于为您推荐附近的门店")).toBeTruthy();
    expect(home.pressBack()).toBe("closedLayer");
    expect(screen.queryByTestId("locationSheet")).toBeNull();
    expect(screen.getByText("无法获取您的位置，已为您显示上海的门店")).toBeTruthy();
    // Back counted as declining, so the system permission was not requested.
    expect(home.position.permissionAsked).toBe(0);
  });
});
