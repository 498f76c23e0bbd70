import { failureText } from "../net/replyHandling";
import { DebugLog, KeyValueStore } from "../platform/types";
import { consentRecordText, PRIVACY_CONSENT_KEY, recordsAgreementTo } from "./consentRecord";

/**
 * Where the user's agreement to the user agreement and the privacy policy
 * stands: the stored answer is being read, the app must ask (no answer, or an
 * answer to another version), the user has agreed to this version, or has
 * withdrawn the agreement in this run (the app goes on without personal
 * information and asks again at the next start).
 */
export type ConsentStatus = "reading" | "asking" | "given" | "withdrawn";

/**
 * The user's consent to the processing of personal information, for the
 * whole process. Nothing that collects personal information (the device's
 * position, the device report) or starts a third-party SDK (WeChat) runs
 * before it is given: such steps wait in `whenGiven`. Withdrawing removes
 * the stored answer, so the next start asks again, and tells every
 * `onWithdrawn` listener to stop what it started.
 */
export class PrivacyConsent {
  private current: ConsentStatus;
  private reading = false;
  private readonly listeners = new Set<() => void>();
  private readonly waiting = new Set<() => void>();
  private readonly withdrawnListeners = new Set<() => void>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly log: DebugLog,
    readonly version: string,
    initial: ConsentStatus = "reading",
  ) {
    this.current = initial;
  }

  get status(): ConsentStatus {
    return this.current;
  }

  /** Reads the stored answer, once; a store that cannot be read counts as no answer (the app asks). */
  read(): void {
    if (this.reading || this.current !== "reading") return;
    this.reading = true;
    let pending: Promise<string | null>;
    try {
      pending = this.store.getItem(PRIVACY_CONSENT_KEY);
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (stored) => {
        if (this.current === "reading")
          this.set(recordsAgreementTo(stored, this.version) ? "given" : "asking");
      },
      (error: unknown) => {
        this.log.log(failureText(error));
        if (this.current === "reading") this.set("asking");
      },
    );
  }

  /**
   * The user agreed: what waits for the consent runs at once, and the answer
   * is stored with the policy's version. A store that refuses it costs only
   * that the next start asks again.
   */
  agree(): void {
    if (this.current === "given") return;
    this.set("given");
    this.store
      .setItem(PRIVACY_CONSENT_KEY, consentRecordText(this.version))
      .catch((error: unknown) => this.log.log(failureText(error)));
  }

  /** The user withdrew the consent: the stored answer goes and everything started under it stops. */
  async withdraw(): Promise<void> {
    if (this.current !== "given") return;
    this.set("withdrawn");
    this.withdrawnListeners.forEach((listener) => listener());
    try {
      await this.store.removeItem(PRIVACY_CONSENT_KEY);
    } catch (error) {
      this.log.log(failureText(error));
    }
  }

  /** Runs `then` once the consent is given: at once when it is, else when the user agrees. The returned function cancels it. */
  whenGiven(then: () => void): () => void {
    if (this.current === "given") {
      then();
      return () => undefined;
    }
    const once = () => {
      this.waiting.delete(once);
      then();
    };
    this.waiting.add(once);
    return () => this.waiting.delete(once);
  }

  /** Called when the user withdraws the consent. */
  onWithdrawn(listener: () => void): () => void {
    this.withdrawnListeners.add(listener);
    return () => this.withdrawnListeners.delete(listener);
  }

  /** Called after every change of the status. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(status: ConsentStatus): void {
    this.current = status;
    this.listeners.forEach((listener) => listener());
    if (status === "given") [...this.waiting].forEach((then) => then());
  }
}
