import { AppContext } from "../../app/AppContext";
import { StateHost } from "../../app/StateHost";
import { failureText } from "../../net/replyHandling";
import { IndexSceneState } from "../IndexSceneState";
import { browseHistoryPosition as position } from "./browseHistoryPosition";
import { dayKey } from "./dayKey";
import { decodeFeedEntries, FeedEntry } from "./feedEntry";
import {
  DayRecord,
  dayRecordText,
  NO_EARLIER_DAY,
  pageMarkText,
  parseDayRecord,
  parsePageMark,
} from "./historyRecords";
import { KeyedQueue } from "./KeyedQueue";

/** The key of the pointer to the newest day; its value is the bare day key. */
export const LAST_TIME_BROWSE_REAL_KEY = "last_time_browse_real";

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

  /** A number is saved as the page mark under `key`; a list is decoded and merged as one page into the day record under `key`. */
  _saveAsyValue(key: string, value: unknown): void {
    if (typeof value === "number") {
      void this.queue.run(key, () => this.write(key, pageMarkText(value)));
    } else if (Array.isArray(value)) {
      // Only what the card can draw is stored, so no stored value can break a later start.
      const entries = decodeFeedEntries(value);
      // Joining the day's queue only after the start read keeps the start's read of that day ahead of the save.
      void this.startRead.then(() => this.queue.run(key, () => this.savePage(key, entries)));
    }
  }

  /** The read of the history at start: the pointer, and the record of the day it names. */
  loadBrowseHistory(): void {
    this.startRead = this.queue.run(LAST_TIME_BROWSE_REAL_KEY, () => this.readPointer());
  }

  /** Reads the page mark under a meta id, in its turn among that key's operations. */
  readPageMark(
    metaId: string,
    onRead: (page: number | undefined) => void,
    onFailure: (error: unknown) => void,
  ): void {
    this.readRecord(metaId, parsePageMark, onRead, onFailure);
  }

  /**
   * Reads the day record under a day key, in its turn. A record that links to
   * its own day reads as linking nowhere, so a walk back cannot loop on it.
   */
  readDayRecord(
    day: string,
    onRead: (record: DayRecord | undefined) => void,
    onFailure: (error: unknown) => void,
  ): void {
    this.readRecord(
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
  ): void {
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
    this.queue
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
    const today = this.getTimestamp();
    if (pointer === null) {
      // The first start on this phone: there is nothing earlier to link to or to replay.
      position.noMoreHistoryBlock = true;
      position.last_time_browse_real = today;
      this.screen.setState({ noMoreHistoryBlock: true });
      await this.write(LAST_TIME_BROWSE_REAL_KEY, today);
      return;
    }
    position.last_time_browse_real = pointer;
    this.readDayRecord(
      pointer,
      (record) => {
        if (!record) return;
        position.last_time_browse = record.last_time_browse;
        position.history_brand_info_length = record.block_info.length;
        this.screen.setState({ historyBrandInfo: record.block_info });
      },
      (error) => this.ctx.platform.log.log("error:" + failureText(error)),
    );
    await this.write(LAST_TIME_BROWSE_REAL_KEY, today);
  }

  /** One page of entries into the day's record: read, merge, rewrite, as one step of the day's queue. */
  private async savePage(day: string, entries: FeedEntry[]): Promise<void> {
    const reading = this._getAsyValue(day);
    if (!reading) return;
    let stored: DayRecord | undefined;
    try {
      const text = await reading;
      stored = text === null ? undefined : parseDayRecord(text);
    } catch {
      // An unreadable record is left as it is rather than overwritten.
      return;
    }
    if (stored) {
      await this.write(
        day,
        dayRecordText({
          block_info: [...entries, ...stored.block_info],
          last_time_browse: stored.last_time_browse,
        }),
      );
      return;
    }
    if (position.noMoreHistoryBlock) {
      await this.write(day, dayRecordText({ block_info: entries, last_time_browse: NO_EARLIER_DAY }));
      return;
    }
    // The day's first save: link to the newest earlier day, never to the day itself or to nothing.
    const earlier = position.last_time_browse_real;
    const link = earlier === undefined || earlier === day ? NO_EARLIER_DAY : earlier;
    position.last_time_browse_real = day;
    await this.queue.run(LAST_TIME_BROWSE_REAL_KEY, () => this.write(LAST_TIME_BROWSE_REAL_KEY, day));
    await this.write(day, dayRecordText({ block_info: entries, last_time_browse: link }));
  }

  /** Issues a write; a failure to issue it is logged, a failure the store reports later is not noticed. */
  private async write(key: string, text: string): Promise<void> {
    let writing: Promise<void>;
    try {
      writing = this.ctx.platform.store.setItem(key, text);
    } catch (error) {
      this.ctx.platform.log.log(failureText(error));
      return;
    }
    await writing.catch(() => undefined);
  }
}
