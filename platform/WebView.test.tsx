/*
 * Checks which addresses the phone web view lets load inside it and where the refused ones go.
 * Each case renders the view on a store page, calls its onShouldStartLoadWithRequest prop by hand,
 * and compares the returned decision with the calls made to the spied Linking.openURL or to
 * onOpenLink.
 */
import { render, screen } from "@testing-library/react-native";
import { Linking } from "react-native";
import { WebView } from "./WebView";
import { BRAND_PAGE_PATH, INDEX_PAGE_PATH, STORE_PAGE_PATH } from "@/contract/operations";

describe("phone web view", () => {
  // Origins match on scheme, host and port together: capitals make no difference, but a longer
  // host, port 8443 or https does.
  it.each([
    [`http://shops.test${BRAND_PAGE_PATH}?v_id=1`, true, 0],
    [`HTTP://SHOPS.TEST${INDEX_PAGE_PATH}`, true, 0],
    [`http://shops.test.evil.com${INDEX_PAGE_PATH}`, false, 1],
    ["http://shops.test:8443/", false, 1],
    ["https://shops.test/", false, 1],
    ["javascript:alert(1)", false, 0],
  ])("opens %s inside: %p (handed to the system browser %p times)", (url, inside, handedOut) => {
    // The mock must return a promise, because the view chains catch onto the result.
    const openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
    render(<WebView source={{ uri: `http://shops.test${STORE_PAGE_PATH}?uuid=u1` }} testID="page" />);
    // With isTopFrame false, a web address of another origin would be allowed.
    const allow = screen.getByTestId("page").props.onShouldStartLoadWithRequest({ url, isTopFrame: true });
    expect(allow).toBe(inside);
    expect(openURL).toHaveBeenCalledTimes(handedOut);
    openURL.mockRestore();
  });

  it.each([
    "tel:021-63218800",
    "amapuri://route/plan/?dlat=31.2&dlon=121.4&dname=x&dev=0&t=0",
    "https://uri.amap.com/navigation?to=121.4,31.2,x",
  ])("hands %s to the link opener, not to the system browser, and stays on the page", (url) => {
    const openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
    const onOpenLink = jest.fn();
    render(
      <WebView
        source={{ uri: `http://shops.test${STORE_PAGE_PATH}?uuid=u1` }}
        onOpenLink={onOpenLink}
        testID="page"
      />,
    );
    const allow = screen.getByTestId("page").props.onShouldStartLoadWithRequest({ url, isTopFrame: true });
    expect(allow).toBe(false);
    expect(onOpenLink).toHaveBeenCalledWith(url);
    expect(openURL).not.toHaveBeenCalled();
    openURL.mockRestore();
  });
});
