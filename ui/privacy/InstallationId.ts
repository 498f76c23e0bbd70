import { failureText } from "@/net/replyHandling";
import { DebugLog, KeyValueStore, RandomSource } from "@/platform/types";

/** The store key of the installation id: its 32 hexadecimal digits, as text. */
export const INSTALLATION_ID_KEY = "installation_id";

const STORED_ID = /^[0-9a-f]{32}$/;

/** A new installation id: 128 bits of the platform's random source as 32 lowercase hexadecimal digits. */
export function newInstallationId(random: RandomSource): string {
  let id = "";
  for (let i = 0; i < 16; i++)
    id += Math.floor(random.next() * 256)
      .toString(16)
      .padStart(2, "0");
  return id;
}

/**
 * The random id of this installation, sent with its device reports so that
 * the server can delete them when the user withdraws the agreement. It is
 * made at its first use, which comes only after the agreement, and derived
 * from nothing of the device. Forgetting it makes the next agreement start a
 * new one, unconnected to the reports before.
 */
export class InstallationId {
  private pending: Promise<string> | undefined;

  constructor(
    private readonly store: KeyValueStore,
    private readonly random: RandomSource,
    private readonly log: DebugLog,
  ) {}

  /**
   * The id, read from the store or made and stored at the first call. A store
   * that cannot be read or written leaves an id for this run only.
   */
  obtain(): Promise<string> {
    this.pending ??= this.stored().then(async (stored) => {
      if (stored !== undefined) return stored;
      const made = newInstallationId(this.random);
      await this.store
        .setItem(INSTALLATION_ID_KEY, made)
        .catch((error: unknown) => this.log.log(failureText(error)));
      return made;
    });
    return this.pending;
  }

  /** The id that reports may have carried, without making one: this run's, else the stored one; undefined when none. */
  known(): Promise<string | undefined> {
    return this.pending ?? this.stored();
  }

  private async stored(): Promise<string | undefined> {
    try {
      const text = await this.store.getItem(INSTALLATION_ID_KEY);
      return text !== null && STORED_ID.test(text) ? text : undefined;
    } catch (error) {
      this.log.log(failureText(error));
      return undefined;
    }
  }

  /** Forgets the id, in the store and in this run; fails when the store refuses. */
  async forget(): Promise<void> {
    this.pending = undefined;
    await this.store.removeItem(INSTALLATION_ID_KEY);
  }
}
