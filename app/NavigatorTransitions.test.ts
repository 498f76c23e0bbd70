/*
 * Tests the bookkeeping behind the navigator's slides without drawing anything. A real stack feeds
 * each change to the transitions, the test reports the end of a slide by hand, and the snapshot
 * and the deferral's count are compared after each step. Every slide begun must be ended once for
 * the count to return to 0.
 */
import { FakeDeferral } from "@/platform/fakes/fakePlatform";
import { NavigatorStack } from "@/ui/NavigatorStack";
import { NoParams } from "@/ui/Route";
import { NavigatorTransitions } from "./NavigatorTransitions";

function setUp() {
  const stack = new NavigatorStack<Record<"IndexScene" | "A" | "B", NoParams>>({ name: "IndexScene" });
  const deferral = new FakeDeferral();
  const transitions = new NavigatorTransitions(deferral, stack.stack);
  // The transitions do not watch the stack themselves; without this a push would change the stack
  // but no scene.
  stack.subscribe(() => transitions.follow(stack.stack));
  /** Each drawn scene as name:phase plus "visible"/"hidden" and "top" for the one that takes touches. */
  const drawn = () =>
    transitions
      .getSnapshot()
      .map(
        (s) => `${s.entry.route.name}:${s.phase}:${s.visible ? "visible" : "hidden"}${s.isTop ? ":top" : ""}`,
      );
  // Finds the lowest scene of that name, and only while it is drawn, so a key needed after a
  // removal has to be read before it.
  const keyOf = (name: string) =>
    transitions.getSnapshot().find((s) => s.entry.route.name === name)!.entry.key;
  return { stack, deferral, transitions, drawn, keyOf };
}

describe("NavigatorTransitions", () => {
  it("a push keeps the screen beneath drawn while the new one slides in, and hides it once covered", () => {
    const { stack, deferral, transitions, drawn, keyOf } = setUp();
    expect(drawn()).toEqual(["IndexScene:settled:visible:top"]);
    stack.push({ name: "A" });
    expect(deferral.running).toBe(1);
    expect(drawn()).toEqual(["IndexScene:settled:visible", "A:entering:visible:top"]);
    // Stands for the report that the sliding view makes on arriving.
    transitions.slideEnded(keyOf("A"));
    expect(deferral.running).toBe(0);
    expect(drawn()).toEqual(["IndexScene:settled:hidden", "A:settled:visible:top"]);
    // The count must stay at 0 and not fall below it when the same slide is reported twice.
    transitions.slideEnded(keyOf("A")); // a late report changes nothing
    expect(deferral.running).toBe(0);
  });

  it("a pop shows the screen beneath at once and keeps the popped one drawn over it until it has slid out", () => {
    const { stack, deferral, transitions, drawn, keyOf } = setUp();
    stack.push({ name: "A" });
    transitions.slideEnded(keyOf("A"));
    stack.pop();
    // The touches go to the screen beneath as soon as the pop happens, though the popped one is
    // still drawn above it.
    expect(drawn()).toEqual(["IndexScene:settled:visible:top", "A:leaving:visible"]);
    expect(deferral.running).toBe(1);
    transitions.slideEnded(keyOf("A"));
    expect(drawn()).toEqual(["IndexScene:settled:visible:top"]);
    expect(deferral.running).toBe(0);
  });

  it("overlapping pushes: each lower screen hides only once a screen above it is in place", () => {
    const { stack, deferral, transitions, drawn, keyOf } = setUp();
    stack.push({ name: "A" });
    stack.push({ name: "B" });
    // One transition for each push: A's slide goes on when B starts.
    expect(deferral.running).toBe(2);
    expect(drawn()).toEqual(["IndexScene:settled:visible", "A:entering:visible", "B:entering:visible:top"]);
    transitions.slideEnded(keyOf("A"));
    // A has arrived and covers the home screen, which hides. A itself stays visible, since B is
    // still on its way in and does not cover it yet.
    expect(drawn()).toEqual(["IndexScene:settled:hidden", "A:settled:visible", "B:entering:visible:top"]);
    expect(deferral.running).toBe(1);
    transitions.slideEnded(keyOf("B"));
    expect(drawn()).toEqual(["IndexScene:settled:hidden", "A:settled:hidden", "B:settled:visible:top"]);
    expect(deferral.running).toBe(0);
  });

  it("a pop during the push slide turns it into a slide out, still one running transition", () => {
    const { stack, deferral, transitions, drawn, keyOf } = setUp();
    stack.push({ name: "A" });
    const key = keyOf("A");
    stack.pop();
    // The entering slide's count is carried over to the leaving one: it neither drops to 0 between
    // them nor rises to 2.
    expect(deferral.running).toBe(1);
    expect(drawn()).toEqual(["IndexScene:settled:visible:top", "A:leaving:visible"]);
    // One report is enough to end it, as the slide in never arrived.
    transitions.slideEnded(key);
    expect(drawn()).toEqual(["IndexScene:settled:visible:top"]);
    expect(deferral.running).toBe(0);
  });

  it("an entry pushed again under the same name is its own scene", () => {
    const { stack, transitions, drawn } = setUp();
    stack.push({ name: "A" });
    stack.push({ name: "A" });
    // Skips the home scene at the bottom and takes the two scenes named A.
    const [, first, second] = transitions.getSnapshot();
    expect(first.entry.key).not.toBe(second.entry.key);
    expect(drawn()).toHaveLength(3);
  });
});
