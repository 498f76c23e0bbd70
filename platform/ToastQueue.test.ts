/*
 * Drives ToastQueue with fake timers that the test advances by hand, so a message's two seconds
 * are checked to the millisecond. A listener records the text at each notification, while the
 * snapshot is read between steps.
 */
import { FakeTimers } from "./fakes/FakeTimers";
import { TOAST_MS, ToastQueue } from "./ToastQueue";

describe("ToastQueue", () => {
  it("shows one message for 2 s; a new one replaces it at once and has its own 2 s", () => {
    const timers = new FakeTimers();
    const queue = new ToastQueue(timers);
    const drawn: (string | undefined)[] = [];
    queue.subscribe(() => drawn.push(queue.getSnapshot()?.text));
    expect(queue.getSnapshot()).toBeUndefined();
    queue.show("再按一次退出沐岚");
    timers.advance(TOAST_MS - 500);
    queue.show("分享失败");
    expect(queue.getSnapshot()?.text).toBe("分享失败");
    // The first message had 500 ms left when replaced, so its old deadline passes here without
    // ending the second.
    timers.advance(TOAST_MS - 1);
    expect(queue.getSnapshot()?.text).toBe("分享失败");
    timers.advance(1);
    expect(queue.getSnapshot()).toBeUndefined();
    expect(drawn).toEqual(["再按一次退出沐岚", "分享失败", undefined]);
    expect(timers.armedCount).toBe(0);
  });

  it("tells a repeated text apart, so that it is drawn and announced again", () => {
    const timers = new FakeTimers();
    const queue = new ToastQueue(timers);
    queue.show("再按一次退出沐岚");
    const first = queue.getSnapshot();
    queue.show("再按一次退出沐岚");
    // The view compares snapshots by identity, so a repeated text needs a new object to be
    // redrawn.
    expect(queue.getSnapshot()).not.toBe(first);
    expect(queue.getSnapshot()?.id).not.toBe(first?.id);
    timers.advance(TOAST_MS);
    expect(queue.getSnapshot()).toBeUndefined();
  });
});
