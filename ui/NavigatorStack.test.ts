/*
 * Checks the stack's entries and keys, the parameters a screen is built from, and which route
 * names lead to a screen.
 */
import { NavigatorStack } from "./NavigatorStack";
import { screenParams } from "./Route";
import { screenFor } from "@/app/routes";

describe("NavigatorStack", () => {
  it("starts with the home route alone, whose screen gets the navigator and nothing else", () => {
    const stack = new NavigatorStack();
    expect(stack.stack.map((e) => e.route)).toEqual([{ name: "IndexScene" }]);
    expect(screenParams(stack.stack[0].route, stack)).toEqual({ navigator: stack });
  });

  it("pushes and pops, never below the home route; two pushes of one name are two entries", () => {
    const stack = new NavigatorStack();
    // `as const` keeps "indexPage" a literal type, and the metadata key is written out because the
    // route's parameters require it.
    const route = { from: "indexPage", selectedArea: "2000米", arrAreaDetail: undefined } as const;
    stack.push({ name: "BusinessAreaAllShopScene", params: route });
    stack.push({ name: "BusinessAreaAllShopScene", params: route });
    const keys = stack.stack.map((e) => e.key);
    // The home entry has key 0 and the pushes take 1 and 2, although both share one route object.
    expect(new Set(keys).size).toBe(3);
    stack.pop();
    stack.pop();
    // Two pops undo the two pushes; this third one finds a single entry and returns without
    // change.
    stack.pop();
    expect(stack.stack.map((e) => e.route.name)).toEqual(["IndexScene"]);
  });

  it("copies params and always puts the handle under navigator", () => {
    const stack = new NavigatorStack();
    // The handle is written after the params are spread, so it replaces a param of the same name.
    const params = screenParams({ name: "X", params: { uuid: "u1", navigator: "forged" } }, stack);
    expect(params).toEqual({ uuid: "u1", navigator: stack });
  });

  it.each([
    "IndexScene",
    "BusinessAreaAllShopScene",
    "BusinessAreaShopInfoH5Scene",
    "BusinessAreaScene",
    "TestScene",
  ])("knows the route %s", (name) => expect(screenFor(name)).toBeDefined());

  // Names are case-sensitive, and "toString" and "constructor" are included because a bare lookup
  // on a plain object would find its inherited members.
  it.each(["indexScene", "INDEXSCENE", "Nowhere", "toString", "constructor", ""])(
    "gives no screen for %j",
    (name) => expect(screenFor(name)).toBeUndefined(),
  );
});
