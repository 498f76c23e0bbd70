import { DeviceFix, PositionProblem, PositionSource, PositionUnavailable } from "@/platform/types";

/** A position source that the test answers by hand. */
export class FakePositionSource implements PositionSource {
  /** How many times a current fix was asked for. */
  asked = 0;
  private pending: { resolve: (fix: DeviceFix) => void; reject: (error: unknown) => void }[] = [];
  private watchers = new Set<(fix: DeviceFix) => void>();
  /** How many watches were started, and stopped. */
  watchesStarted = 0;
  watchesStopped = 0;
  /** Whether a request would bring up the permission prompt; most tests start with the permission granted. */
  prompts = false;

  needsPrompt(): Promise<boolean> {
    return Promise.resolve(this.prompts);
  }

  /** How many times the permission was asked for. */
  permissionAsked = 0;
  /** While true, the permission stays unanswered until `answerPermission`; otherwise it is granted at once. */
  holdPermission = false;
  private permissionPending: ((granted: boolean) => void)[] = [];

  askPermission(): Promise<boolean> {
    this.permissionAsked++;
    if (!this.holdPermission) return Promise.resolve(true);
    return new Promise((resolve) => this.permissionPending.push(resolve));
  }

  /** Answers every waiting permission request. */
  answerPermission(granted: boolean): void {
    this.permissionPending.splice(0).forEach((resolve) => resolve(granted));
  }

  currentPosition(): Promise<DeviceFix> {
    this.asked++;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  watch(handler: (fix: DeviceFix) => void): () => void {
    this.watchesStarted++;
    const own = (fix: DeviceFix) => handler(fix);
    this.watchers.add(own);
    return () => {
      if (this.watchers.delete(own)) this.watchesStopped++;
    };
  }

  /** Answers every waiting request with the fix. */
  answer(fix: DeviceFix): void {
    this.pending.splice(0).forEach((p) => p.resolve(fix));
  }

  /** Fails every waiting request. */
  fail(problem: PositionProblem): void {
    this.pending.splice(0).forEach((p) => p.reject(new PositionUnavailable(problem)));
  }

  /** A watch update to every running watch. */
  move(fix: DeviceFix): void {
    this.watchers.forEach((w) => w(fix));
  }

  get watching(): number {
    return this.watchers.size;
  }
}
