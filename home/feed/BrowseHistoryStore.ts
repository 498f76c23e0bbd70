import { AppContext } from "@/ui/AppContext";
import { StateHost } from "@/ui/StateHost";
import { failureText } from "@/net/replyHandling";
import { IndexSceneState } from "@/home/IndexSceneState";
import { browseHistoryPosition as position } from "./browseHistoryPosition";
import { dayKey } from "./dayKey";
import { decodeFeedEntries, FeedEntry } from "@/net/replies/feedPageReply";
import {
  DayRecord,
  LAST_TIME_BROWSE_REAL_KEY,
  NO_EARLIER_DAY,
  pageMarkText,
  parseDayRecord,
  parsePageMark,
} from "@/ui/stored/historyRecords";
import { dayRecordTextWithinBudget, earlierDaysKept, StoredDay } from "./historyBudget";
import { KeyedQueue } from "@/ui/KeyedQueue";

/**
 * What the home feed has loaded, kept in the key-value store: per meta the
 * page loaded last, per day the entries loaded that day linked to an earlier
 * day, and a pointer to the newest day.
 *
 * Every operation on a key waits for the earlier ones on that key, and the
 * read, merge and write of a day record is one such operation, so two saves
 * of one day can never both read the record before either writes it.
 */
export class BrowseHistoryStore {
  private readonly queue = new KeyedQueue();
  /** The read of the pointer at start; the saves of entries wait for it. */
  private startRead: Promise<void> = Promise.resolve();
  /** True while the read at start has not completed. */
  readingAtStart = false;
  /** The earlier day records and their sizes, as read for the day `day` of this run. */
  private earlierDays: { day: string; records: StoredDay[] } | undefined;

  constructor(
    protected readonly ctx: AppContext,
    protected readonly screen: StateHost<IndexSceneState>,
  ) {}

  /** Today's day key, from the local calendar at the moment of the call. */
  getTimestamp(): string {
    return dayKey(this.ctx.platform.calendar.today());
  }

  /** The store's read of a key, or nothing (after logging) when the read cannot be issued. */
  _getAsyValue(key: string): Promise<string | null> | undefined {
    try {
      return this.ctx.platform.store.getItem(key);
    } catch {
      this.ctx.platform.log.log("初始化数值出错");
      return undefined;
    }
  }

  /**
   * A number is saved as the page mark under `key`; a list is decoded and
   * merged as one page into the day record under `key`. Answers whether the
   * store took it; a failure has been logged.
   */
  _saveAsyValue(key: string, value: unknown): Promise<boolean> {
    if (typeof value === "number") {
      return this.queue.run(key, () => this.write(key, pageMarkText(value)));
    }
    if (Array.isArray(value)) {
      // Only what the card can draw is stored, so no stored value can break a later start.
      const entries = decodeFeedEntries(value);
      // Joining the day's queue only after the start read keeps the start's read of that day ahead of the save.
      return this.startRead
        .then(() => this.queue.run(key, () => this.savePage(key, entries)))
        .catch(() => false);
    }
    return Promise.resolve(false);
  }

  /**
   * Page `page` of the meta `metaId`, loaded and shown: its entries go into
   * today's record first, and only once the store has taken them is the page
   * marked read. A page whose entries could not be stored stays unread, so
   * the next start loads it again instead of losing it for good.
   */
  async savePageRead(metaId: string, page: number, entries: readonly unknown[]): Promise<void> {
    if (await this._saveAsyValue(this.getTimestamp(), entries)) await this._saveAsyValue(metaId, page);
  }

  /** The read of the history at start: the pointer, and the record of the day it names. */
  loadBrowseHistory(): void {
    this.readingAtStart = true;
    this.startRead = this.queue
      .run(LAST_TIME_BROWSE_REAL_KEY, () => this.readPointer())
      .finally(() => (this.readingAtStart = false));
  }

  /** Runs `then` once the read at start (the pointer and the record of its day) has completed. */
  afterStartRead(then: () => void): void {
    void this.startRead.then(then);
  }

  /** Reads the page mark under a meta id, in its turn among that key's operations. */
  readPageMark(
    metaId: string,
    onRead: (page: number | undefined) => void,
    onFailure: (error: unknown) => void,
  ): Promise<void> {
    return this.readRecord(metaId, parsePageMark, onRead, onFailure);
  }

  /**
   * Reads the day record under a day key, in its turn. A record that links to
   * its own day reads as linking nowhere, so a walk back cannot loop on it.
   */
  readDayRecord(
    day: string,
    onRead: (record: DayRecord | undefined) => void,
    onFailure: (error: unknown) => void,
  ): Promise<void> {
    return this.readRecord(
      day,
      (text) => {
        const record = parseDayRecord(text);
        return record.last_time_browse === day ? { ...record, last_time_browse: NO_EARLIER_DAY } : record;
      },
      onRead,
      onFailure,
    );
  }

  private readRecord<T>(
    key: string,
    parse: (text: string) => T,
    onRead: (value: T | undefined) => void,
    onFailure: (error: unknown) => void,
  ): Promise<void> {
    type Outcome = { read: true; value: T | undefined } | { read: false; error?: unknown };
    const step = async (): Promise<Outcome> => {
      const reading = this._getAsyValue(key);
      if (!reading) return { read: false };
      try {
        const text = await reading;
        return { read: true, value: text === null ? undefined : parse(text) };
      } catch (error) {
        return { read: false, error: error ?? new Error("store read failed") };
      }
    };
    // The callbacks run after the step, so that what they issue on this key queues behind it.
    return this.queue
      .run(key, step)
      .then((outcome) => {
        if (outcome.read) onRead(outcome.value);
        else if (outcome.error !== undefined) onFailure(outcome.error);
      })
      .catch((error: unknown) => this.ctx.platform.log.log(failureText(error)));
  }

  private async readPointer(): Promise<void> {
    const reading = this._getAsyValue(LAST_TIME_BROWSE_REAL_KEY);
    if (!reading) return;
    let pointer: string | null;
    try {
      pointer = await reading;
    } catch (error) {
      this.ctx.platform.log.log("error:" + failureText(error));
      return;
    }
    if (pointer === null) {
      const today = this.getTimestamp();
      // The first start on this phone: there is nothing earlier to link to or to replay.
      position.noMoreHistoryBlock = true;
      position.last_time_browse_real = today;
      this.screen.setState({ noMoreHistoryBlock: true });
      await this.write(LAST_TIME_BROWSE_REAL_KEY, today);
      return;
    }
    // The pointer keeps naming the newest day that has a record until a page is
    // saved today (the day's first save moves it), so a start that saves no
    // page cannot cut the earlier days off the next start's replay.
    position.last_time_browse_real = pointer;
    await this.readDayRecord(
      pointer,
      (record) => {
        if (!record) return;
        position.last_time_browse = record.last_time_browse;
        position.history_brand_info_length = record.block_info.length;
        this.screen.setState({ historyBrandInfo: record.block_info });
      },
      (error) => this.ctx.platform.log.log("error:" + failureText(error)),
    );
  }

  /**
   * One page of entries into the day's record: read, merge, rewrite, as one
   * step of the day's queue. Before the write, earlier days beyond the budget
   * or the age limit are removed, so that the write fits. Answers whether the
   * entries are in the store.
   */
  private async savePage(day: string, entries: FeedEntry[]): Promise<boolean> {
    const reading = this._getAsyValue(day);
    if (!reading) return false;
    let stored: DayRecord | undefined;
    try {
      const text = await reading;
      stored = text === null ? undefined : parseDayRecord(text);
    } catch {
      // An unreadable record is left as it is rather than overwritten.
      return false;
    }
    if (stored) {
      const link = stored.last_time_browse;
      const text = dayRecordTextWithinBudget({
        block_info: [...entries, ...stored.block_info],
        last_time_browse: link,
      });
      await this.keepWithinBudget(day, link, text.length);
      return this.write(day, text);
    }
    // The day's first save: link to the newest earlier day, never to the day itself or to nothing.
    // It links there even once the replay has found the end of the history, so
    // that no stored day is cut off the chain, where the budget could not reach it.
    const earlier = position.last_time_browse_real;
    const link = earlier === undefined || earlier === day ? NO_EARLIER_DAY : earlier;
    const text = dayRecordTextWithinBudget({ block_info: entries, last_time_browse: link });
    await this.keepWithinBudget(day, link, text.length);
    // The pointer moves only to a record that is in the store.
    if (!(await this.write(day, text))) return false;
    position.last_time_browse_real = day;
    await this.queue.run(LAST_TIME_BROWSE_REAL_KEY, () => this.write(LAST_TIME_BROWSE_REAL_KEY, day));
    return true;
  }

  /**
   * Removes, oldest first, the earlier days that no longer fit beside today's
   * record of `size` characters or are too old. The run reads the chain of
   * earlier records back from `link` once per day, and then keeps their sizes.
   */
  private async keepWithinBudget(day: string, link: string, size: number): Promise<void> {
    if (this.earlierDays?.day !== day) {
      this.earlierDays = { day, records: await this.readEarlierDays(day, link) };
    }
    const records = this.earlierDays.records;
    const kept = earlierDaysKept(day, size, records);
    if (kept === records.length) return;
    this.earlierDays.records = records.slice(0, kept);
    for (const { day: old } of records.slice(kept).reverse()) {
      await this.queue.run(old, () => this.remove(old));
    }
  }

  /**
   * The day records reachable back from `link`, newest first, up to the first
   * that is missing or unreadable, and never `today` itself (its queue is busy
   * with the save that asks).
   */
  private async readEarlierDays(today: string, link: string): Promise<StoredDay[]> {
    const found: StoredDay[] = [];
    const seen = new Set<string>([today]);
    let day = link;
    while (day !== NO_EARLIER_DAY && !seen.has(day)) {
      seen.add(day);
      const key = day;
      const text = await this.queue.run(key, async () => {
        try {
          return (await this._getAsyValue(key)) ?? null;
        } catch {
          return null;
        }
      });
      if (text === null) break;
      found.push({ day, size: text.length });
      try {
        day = parseDayRecord(text).last_time_browse;
      } catch {
        break;
      }
    }
    return found;
  }

  /** Issues a write; a failure, when it is issued or when the store reports it, is logged and answers false. */
  private async write(key: string, text: string): Promise<boolean> {
    try {
      await this.ctx.platform.store.setItem(key, text);
      return true;
    } catch (error) {
      this.ctx.platform.log.log(failureText(error));
      return false;
    }
  }

  private async remove(key: string): Promise<void> {
    try {
      await this.ctx.platform.store.removeItem(key);
    } catch (error) {
      this.ctx.platform.log.log(failureText(error));
    }
  }
}
