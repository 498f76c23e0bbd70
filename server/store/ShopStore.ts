import { CrashReport } from "@/contract/crashReport";
import { DeviceReport } from "@/contract/deviceReport";
import { StoredCrashReport } from "./crashReportRow";
import { OpeningHours } from "@/contract/openingHours";
import { Suggestion } from "@/server/suggest/SuggestIndex";
import { CatalogueData } from "@/server/catalogue/Catalogue";
import { DataMode } from "./dataMode";
import { Account } from "@/server/accounts/accounts";
import { AuditActor, AuditEntry, AuditQuery } from "./audit";

export type { DeviceReport };

/**
 * The storage interface of the development server. Routes talk only to this
 * interface, so that another engine can take the place of SQLite.
 */
export interface ShopEvent {
  event_id: string;
  event_name: string;
}

export interface ShopRecord {
  uuid: string;
  name: string;
  brand: string;
  brand_code: string;
  city: string;
  city_id: string;
  district: string;
  area: string;
  address: string;
  /** The shop's telephone number as dialled in China, e.g. "021-63218800". */
  phone: string;
  /** The same hours every day it opens, in Shanghai time; null when the stored hours cannot be read. */
  hours: OpeningHours | null;
  /** AMap (GCJ-02) coordinates. */
  lat: number;
  lon: number;
  /** 0 to 5 in halves. */
  stars: number;
  category_l1: string;
  category_l2: string;
  /** Path of the logo on this server, or "" for a shop without a logo. */
  img_path: string;
  /**
   * Path of the cover picture uploaded for the shop on this server (its live
   * card's cover and its player's poster), or "" for none: then the cover
   * drawn for its uuid is shown.
   */
  cover_path: string;
  has_live_broadcast: boolean;
  /** "available" while streaming, "unavailable" when resting, "" without a broadcast. */
  live_status: string;
  view_num: number;
  events: ShopEvent[];
  promoted: boolean;
}

/**
 * One change of the one write path: a shop written whole (added, or
 * replacing the shop of the same uuid; `sourceId` is the operator's own id
 * of an imported shop; `keepsPictures` keeps each picture stored for the
 * shop, its logo and its cover, that the shop written leaves empty, for a
 * writer that may know of none, such as an import), or the shop of a uuid removed.
 */
export type ShopChange =
  { upsert: ShopRecord; sourceId?: string; keepsPictures?: boolean } | { remove: string };

export interface WriteOptions {
  /** Who writes (an import, the console, a media server's hook): kept with each change in the change log. */
  actor: string;
  /** Work out the counts only: nothing is written. */
  dryRun?: boolean;
  /**
   * The version each shop must have when the write finds it (0: none
   * stored), checked within the transaction: a `ShopVersionError`, and
   * nothing written, when one has another.
   */
  ifVersions?: ReadonlyMap<string, number>;
  /** The account that writes: each change is recorded in the audit log, in the same transaction. */
  audit?: AuditActor;
}

/** A shop as stored, with what a writer needs: its version and the operator's own id. */
export interface VersionedShop {
  shop: ShopRecord;
  version: number;
  sourceId: string | null;
}

export interface WriteResult {
  added: number;
  changed: number;
  unchanged: number;
  removed: number;
}

/** The cities whose shops a change touched, or every city (after a rebuild). */
export type TouchedCities = ReadonlySet<string> | "every";

export type ShopSort = "composite" | "stars" | "distance";

export interface ShopQuery {
  city: string;
  /** Query position; needed for `rangeM` and for the distance sort. */
  position?: { lat: number; lon: number };
  keyword?: string;
  /** An area or district name; empty means any. */
  region?: string;
  /** Radius in metres around `position`. */
  rangeM?: number;
  categoryL1?: string;
  categoryL2?: string;
  liveOnly?: boolean;
  eventOnly?: boolean;
  promotedOnly?: boolean;
  /** Keep only shops open (or closing soon) at this moment, in milliseconds since the epoch. */
  openAt?: number;
  sort: ShopSort;
  from: number;
  size: number;
  /** Answer without the geo index, by scanning the table (benchmark comparison only). */
  fullScan?: boolean;
}

export interface ShopHitRecord {
  shop: ShopRecord;
  /** Metres from the query position, or undefined without a position. */
  distance?: number;
}

export interface ShopSearchResult {
  total: number;
  hits: ShopHitRecord[];
}

export interface AreaCount {
  district: string;
  area: string;
  count: number;
  /** Shops per first-level category in the area. */
  categories: { category_name: string; doc_count: number }[];
}

export interface CategoryCount {
  category_l1: string;
  category_l2: string;
  count: number;
}

/** A value, or the promise of it: a store answers at once or later, as its engine needs; callers await both. */
export type Awaitable<T> = T | Promise<T>;

/** The next step after a value that may be a promise: at once for a plain value, so that a synchronous store stays synchronous. */
export function andThen<T, R>(value: Awaitable<T>, next: (value: T) => Awaitable<R>): Awaitable<R> {
  return value instanceof Promise ? value.then(next) : next(value);
}

export interface ShopStore {
  /** Builds the in-memory indexes from the stored shops (at start, so that no request waits for it). */
  buildIndexes(): Awaitable<void>;
  searchShops(query: ShopQuery): Awaitable<ShopSearchResult>;
  /** Up to `size` brands, business areas and districts of the city whose name contains `keyword`. */
  suggest(city: string, keyword: string, size: number): Awaitable<Suggestion[]>;
  /** Shops of `city` within each radius (metres) of the point, in the order of `radiiM`. */
  countWithin(city: string, lat: number, lon: number, radiiM: readonly number[]): Awaitable<number[]>;
  areaCounts(city: string): Awaitable<AreaCount[]>;
  categoryCounts(city: string): Awaitable<CategoryCount[]>;
  shopByUuid(uuid: string): Awaitable<ShopRecord | undefined>;
  shopsOfBrand(brandCode: string, city: string | undefined, limit: number): Awaitable<ShopRecord[]>;
  /** Shops with a live broadcast, most viewed first. */
  liveShops(city: string, limit: number): Awaitable<ShopRecord[]>;
  /**
   * The one way in which shops change (an import, the console, a hook):
   * each change checked as an import row is (a `ShopWriteError` for the
   * first that fails, and nothing written), all in one transaction, the
   * derived columns computed here, each changed shop's version raised and
   * the shop logged in the change log, from which every process applies the
   * change to its indexes (this one at once, the others within seconds).
   * `changes` may be a stream: it is read batch by batch.
   */
  writeShops(
    changes: Iterable<ShopChange> | AsyncIterable<ShopChange>,
    options: WriteOptions,
  ): Promise<WriteResult>;
  /** Tells `listener` of the cities whose shops changed, once this process's indexes have taken the change. */
  onShopsChanged(listener: (cities: TouchedCities) => void): void;
  /**
   * Replaces all shops by those that `fill` inserts, in one transaction, unless
   * the data already carries `signature`. Answers whether it reseeded. Every
   * process on the same store learns of it and rebuilds its indexes. Records
   * the store's mode as demo; throws a `DataModeError`, changing nothing, on a
   * store of managed data.
   */
  reseed(
    signature: string,
    fill: (insert: (shops: readonly ShopRecord[]) => void) => void,
  ): Awaitable<boolean>;
  shopCount(): Awaitable<number>;
  /** The uuid of every stored shop (an import's prune removes those its file no longer lists). */
  shopUuids(): Awaitable<string[]>;
  /** The geography and catalogue as stored, each list in its order; a list never written is empty. */
  readCatalogue(): Awaitable<CatalogueData>;
  /** The stored catalogue's version: "" before its first write, a new text after each. */
  catalogueVersion(): Awaitable<string>;
  /** Replaces the lists given (the others stay as they are) in one transaction, with a new version. */
  writeCatalogue(data: Partial<CatalogueData>): Awaitable<void>;
  /** The mode that the store records, undefined for a store that has never had shops. */
  dataMode(): Awaitable<DataMode | undefined>;
  /** Records `mode` if the store's recorded mode is `from` (in one step); answers whether it did. */
  changeDataMode(from: DataMode | undefined, mode: DataMode): Awaitable<boolean>;
  addDeviceReport(report: DeviceReport, receivedAt: Date): Awaitable<void>;
  deviceReportCount(): Awaitable<number>;
  /** Deletes every report of one installation; answers how many went. */
  deleteInstallationReports(installationId: string): Awaitable<number>;
  /** Deletes every device report and crash report received before `cutoff`; answers how many went. */
  deleteReportsBefore(cutoff: Date): Awaitable<number>;
  /** Answers once the store would take a write (PostgreSQL: its primary answers); throws when it cannot. */
  checkWritable(): Awaitable<void>;
  addCrashReport(report: CrashReport, receivedAt: Date): Awaitable<void>;
  /** The newest `limit` crash reports, newest first. */
  crashReports(limit: number): Awaitable<StoredCrashReport[]>;
  /** A heartbeat: the player (a random id per page view) plays the shop's stream at `atMs`. */
  touchViewer(shopUuid: string, playerId: string, atMs: number): Awaitable<void>;
  /** The player has left its page. */
  dropViewer(playerId: string): Awaitable<void>;
  /** The players of each shop seen at or after `sinceMs` (0 for a shop with none). */
  viewerCounts(shopUuids: readonly string[], sinceMs: number): Awaitable<Map<string, number>>;
  /** Forgets the players not seen since `beforeMs`; answers how many. */
  forgetViewersBefore(beforeMs: number): Awaitable<number>;
  /** Makes or replaces the shop's stream key, of which the store keeps only the hash. */
  saveStreamKey(shopUuid: string, keyHash: string, atMs: number): Awaitable<void>;
  /** The hash of the shop's stream key, undefined when it has none (never made, or revoked). */
  streamKeyHash(shopUuid: string): Awaitable<string | undefined>;
  /** Revokes the shop's stream key; answers whether it had one. */
  revokeStreamKey(shopUuid: string): Awaitable<boolean>;
  /** The media server reports the shop's stream as published at `atMs`. */
  reportStream(shopUuid: string, atMs: number): Awaitable<void>;
  /** The shop's stream is over: no more reports are awaited. */
  endStreamSession(shopUuid: string): Awaitable<void>;
  /** The shops whose stream was last reported before `beforeMs`. */
  silentStreams(beforeMs: number): Awaitable<string[]>;
  /** The shop of a uuid as the primary stores it now, with its version. */
  shopForWrite(uuid: string): Awaitable<VersionedShop | undefined>;
  /** The shops whose operator's id (or uuid, for one without) is among `ids`. */
  shopsByGrantIds(ids: readonly string[]): Awaitable<VersionedShop[]>;
  /** Stores an account with the hash of its token. */
  addAccount(account: Account, tokenHash: string): Awaitable<void>;
  /** The account of a token's hash, revoked or not; undefined for none. */
  accountByTokenHash(tokenHash: string): Awaitable<Account | undefined>;
  accounts(): Awaitable<Account[]>;
  /** Revokes an account at `at`; answers whether it was one that worked until now. */
  revokeAccount(id: string, at: Date): Awaitable<boolean>;
  /** Keeps an uploaded picture under its name (the hash of its bytes); a name kept already stays as it is. */
  addPicture(name: string, type: string, bytes: Buffer): Awaitable<void>;
  picture(name: string): Awaitable<{ type: string; bytes: Buffer } | undefined>;
  /** A page of the audit log, newest first. */
  auditEntries(query: AuditQuery): Awaitable<AuditEntry[]>;
  close(): Awaitable<void>;
}
