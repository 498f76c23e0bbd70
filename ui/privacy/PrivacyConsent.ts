import { failureText } from "@/net/replyHandling";
import { DebugLog, KeyValueStore } from "@/platform/types";
import {
  consentRecordText,
  PRIVACY_CONSENT_KEY,
  recordsAgreementTo,
  withdrawalRecordText,
} from "@/contract/consentRecord";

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
  private withdrawalSaved = false;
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

  /**
   * The user withdrew the consent: everything started under it stops at once
   * and the stored answer goes. Where the store refuses to remove it, a
   * withdrawal is written over it instead, so that the next start asks again.
   * Answers whether the store now holds no agreement; when it does not (the
   * store refused both), the consent stays withdrawn for this run and a
   * further call tries the store again.
   */
  async withdraw(): Promise<boolean> {
    if (this.current === "given") {
      this.set("withdrawn");
      this.withdrawnListeners.forEach((listener) => listener());
    } else if (this.current !== "withdrawn" || this.withdrawalSaved) return true;
    this.withdrawalSaved = await this.forgetAgreement();
    return this.withdrawalSaved;
  }

  /** Whether the withdrawal of this run is in the store (true while nothing was withdrawn). */
  get withdrawalKept(): boolean {
    return this.current !== "withdrawn" || this.withdrawalSaved;
  }

  private async forgetAgreement(): Promise<boolean> {
    try {
      await this.store.removeItem(PRIVACY_CONSENT_KEY);
      return true;
    } catch (error) {
      this.log.log(failureText(error));
    }
    try {
      await this.store.setItem(PRIVACY_CONSENT_KEY, withdrawalRecordText(this.version));
      return true;
    } catch (error) {
      this.log.log(failureText(error));
      return false;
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
