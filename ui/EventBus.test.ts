/*
 * Logs every handler call into one array, so that both who heard a publication and in what order
 * can be compared at once.
 */
import { EventBus } from "./EventBus";

describe("EventBus", () => {
  it("delivers synchronously, in order of registration, to handlers registered at that moment", () => {
    const bus = new EventBus();
    const heard: string[] = [];
    bus.subscribe("chooseCity", (c) => heard.push("a:" + c));
    const b = bus.subscribe("chooseCity", (c) => {
      heard.push("b:" + c);
      bus.subscribe("chooseCity", () => heard.push("late"));
    });
    bus.publish("chooseCity", "北京");
    heard.push("after");
    expect(heard).toEqual(["a:北京", "b:北京", "after"]);
    bus.remove(b);
    // Emptied in place because the handlers push to this same array; with `b` removed, no second
    // late handler is added.
    heard.length = 0;
    bus.publish("chooseCity", "上海");
    expect(heard).toEqual(["a:上海", "late"]);
  });

  it("drops a publication that nobody hears", () => {
    expect(() => new EventBus().publish("hideSearchScene", false)).not.toThrow();
  });
});
