import { render, screen } from "@testing-library/react-native";
import { Linking } from "react-native";
import { WebView } from "./WebView";
import { BRAND_PAGE_PATH, INDEX_PAGE_PATH, STORE_PAGE_PATH } from "../contract/operations";

describe("phone web view", () => {
  it.each([
    [`http://shops.test${BRAND_PAGE_PATH}?v_id=1`, true, 0],
    [`HTTP://SHOPS.TEST${INDEX_PAGE_PATH}`, true, 0],
    [`http://shops.test.evil.com${INDEX_PAGE_PATH}`, false, 1],
    ["http://shops.test:8443/", false, 1],
    ["https://shops.test/", false, 1],
    ["javascript:alert(1)", false, 0],
  ])("opens %s inside: %p (handed to the system browser %p times)", (url, inside, handedOut) => {
    const openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
    render(<WebView source={{ uri: `http://shops.test${STORE_PAGE_PATH}?uuid=u1` }} testID="page" />);
    const allow = screen.getByTestId("page").props.onShouldStartLoadWithRequest({ url, isTopFrame: true });
    expect(allow).toBe(inside);
    expect(openURL).toHaveBeenCalledTimes(handedOut);
    openURL.mockRestore();
  });
});
