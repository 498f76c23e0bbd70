import { AppContext } from "@/ui/AppContext";
import { CityEntry } from "@/contract/cityList";
import {
  DEFAULT_CITY,
  DEFAULT_LATITUDE,
  DEFAULT_LONGITUDE,
  positionFromSession,
  withCityList,
} from "@/ui/Session";
import { StateHost } from "@/ui/StateHost";
import { CityResolutionState } from "./CityResolutionState";
import { StartReplies } from "@/ui/StartReplies";
import {
  areaMetadataUrl,
  computedLocation,
  DEFAULT_CITY_ID,
  FIXED_DEFAULT_LOCATION,
} from "@/net/areaMetadata";
import { areaMetadataFromReply } from "@/net/replies/areaMetadataReply";
import { decodeCoordinateConvertReply } from "@/net/replies/coordinateConvertReply";
import { decodeHotAreaReply } from "@/net/replies/hotAreaReply";
import { decodeRegeoReply, RegeoReply } from "@/net/replies/regeoReply";
import { decodeShopHits } from "@/net/replies/shopHitsReply";
import { failureText, handleReply } from "@/net/replyHandling";
import { composeUrl } from "@/contract/urlText";
import { shortFormUrl } from "@/contract/shopSearch";
import { DEVICE_REPORT_PATH, HOT_AREA_PATH, REVERSE_GEOCODING_PATH } from "@/contract/operations";
import { cityReport } from "@/contract/deviceReport";
import { ReverseGeocodingQuery } from "@/contract/amap";
import { HotAreaQuery } from "@/contract/areaMetadata";

/**
 * The reported city where the device stands in no served city: none (not the
 * province, region or country that AMap names for such a place).
 */
const NO_SERVED_CITY = undefined;

/** The hot-area city id that a fresh city resolution asks with, before any city is known. */
const START_HOT_AREA_CITY_ID = "1";

const defaultPosition = { city: DEFAULT_CITY, lat: DEFAULT_LATITUDE, lon: DEFAULT_LONGITUDE };

/**
 * What a reverse-geocoding answer may change:
 * - "query": it was asked for the query position (the default point at a run's start);
 * - "device": it was asked for the device's own point while the browsed city
 *   follows the device: a known city found there also becomes the browsed city;
 * - "deviceOnly": it was asked for the device's point while the user browses
 *   another city: the answer only records the device's city.
 */
type RegeoTarget = "query" | "device" | "deviceOnly";

/** What the home screen hears of city resolution. */
export interface CityResolutionEvents {
  /** The city key found for a device point, or undefined when none was found. */
  deviceCity(city: string | undefined): void;
  /**
   * An answer for the device's point decided the city shown: the device's
   * own city (`served`), or the default city in place of one not served.
   */
  deviceCityShown(served: boolean): void;
  /** The browsed city changed to `city`. */
  browsedCityChanged(city: string): void;
}

/**
 * The home screen's city resolution: it settles which city is browsed and
 * which point goes into every query, asks the server for that city's nearby
 * shops, business-area metadata and hot areas, and reports the device's
 * city. The home screen's model owns the report timer and calls
 * `reportDeviceInfo` when it fires.
 */
export class CityResolution {
  /**
   * Whether the browsed city follows the device: true at every run's start,
   * false once the user chooses a city other than the device's.
   */
  followsDevice = true;
  /** The city key that reverse geocoding last found for the device's point. */
  private deviceCity: string | undefined;
  /**
   * Whether the city shown is settled: an answer for the device's point or
   * the user's choice decided it. From then on a run asks again for that
   * city's data instead of starting from the defaults, and an answer for the
   * default point changes nothing.
   */
  private settled = false;
  private readonly events: CityResolutionEvents;

  constructor(
    private readonly ctx: AppContext,
    private readonly screen: StateHost<CityResolutionState>,
    events: Partial<CityResolutionEvents> = {},
    private readonly replies = StartReplies.afterStart(ctx),
  ) {
    this.events = {
      deviceCity: () => undefined,
      deviceCityShown: () => undefined,
      browsedCityChanged: () => undefined,
      ...events,
    };
  }

  /** The browsed city: the session's value, which the header names. */
  private setSelectedCity(city: string): void {
    const changed = this.ctx.session.globalSelectedCity !== city;
    this.ctx.session.globalSelectedCity = city;
    this.screen.setState({ headerCity: city });
    if (changed) this.events.browsedCityChanged(city);
  }

  /** The `city_id` of the browsed city; the default city's for one that the table lacks. */
  browsedCityId(): string {
    const city = this.ctx.session.globalSelectedCity;
    return (city === undefined ? undefined : this.entryOf(city))?.city_id ?? DEFAULT_CITY_ID;
  }

  private get base(): string {
    return this.ctx.settings.testAddress;
  }

  /** The table entry of a city key; names that merely look like object members are no entries. */
  private entryOf(key: string): CityEntry | undefined {
    const table = this.ctx.session.globalCityList;
    return table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  }

  private setQueryPosition(lon: number, lat: number): void {
    this.ctx.session.globalCurrentLongitude = lon;
    this.ctx.session.globalCurrentLatitude = lat;
  }

  private reverseGeocodingUrl(location: string): string {
    const { amapBaseAddress, amapKey } = this.ctx.settings;
    return composeUrl<ReverseGeocodingQuery>(amapBaseAddress, REVERSE_GEOCODING_PATH, [
      ["key", amapKey],
      ["location", location],
      ["radius", "1000"],
      ["extensions", "all"],
    ]);
  }

  private hotAreaUrl(cityId: string): string {
    return composeUrl<HotAreaQuery>(this.base, HOT_AREA_PATH, [["city_id", cityId]]);
  }

  /** Nearby shops for the session's city and query position as they stand now. */
  private searchFromSession(): void {
    this.getSearchShopList(shortFormUrl(this.base, positionFromSession(this.ctx.session)));
  }

  /** Area metadata for a city id at the session's query position, in the computed form. */
  private metadataFromSession(cityId: string): void {
    const { lat, lon } = positionFromSession(this.ctx.session);
    this.getBusinessAreaList(areaMetadataUrl(this.base, cityId, computedLocation(lon, lat)));
  }

  /** The defaults' requests: nearby shops and area metadata in their fixed forms. */
  private requestDefaults(): void {
    this.getSearchShopList(shortFormUrl(this.base, defaultPosition));
    this.getBusinessAreaList(areaMetadataUrl(this.base, DEFAULT_CITY_ID, FIXED_DEFAULT_LOCATION));
  }

  /**
   * Once the city shown is settled, asks again for its nearby shops, area
   * metadata and hot areas at the query position, and answers true; before
   * that it asks nothing and answers false.
   */
  askAgainForSettledCity(): boolean {
    if (!this.settled) return false;
    const cityId = this.browsedCityId();
    this.searchFromSession();
    this.metadataFromSession(cityId);
    this.getHotArea(this.hotAreaUrl(cityId));
    return true;
  }

  /**
   * The consent was withdrawn: the device's position is forgotten, and the
   * query position becomes the browsed city's centre (the default point for
   * a city outside the table), so no later request carries the device's point.
   */
  forgetDevicePosition(): void {
    const { session } = this.ctx;
    session.globalRealLongitude = undefined;
    session.globalRealLatitude = undefined;
    const entry = session.globalSelectedCity ? this.entryOf(session.globalSelectedCity) : undefined;
    if (entry) this.setQueryPosition(entry.location[0], entry.location[1]);
    else this.setQueryPosition(DEFAULT_LONGITUDE, DEFAULT_LATITUDE);
  }

  /** Starts again from the default city and point, asks for its data and reverse-geocodes the point. */
  _getPositionInfo(): void {
    const { session } = this.ctx;
    session.getPositionFlag = -1;
    this.setSelectedCity(DEFAULT_CITY);
    this.followsDevice = true;
    this.setQueryPosition(DEFAULT_LONGITUDE, DEFAULT_LATITUDE);
    this.requestDefaults();
    this.getHotArea(this.hotAreaUrl(START_HOT_AREA_CITY_ID));
    this.getCityInfoAmap(this.reverseGeocodingUrl(DEFAULT_LONGITUDE + "," + DEFAULT_LATITUDE));
  }

  /** Sends reverse geocoding and settles the city from its answer. */
  getCityInfoAmap(url: string): void {
    this.reverseGeocode(url, false);
  }

  /**
   * Reverse geocoding of the query position, or of the device's point
   * (`ofDevice`). The answer is taken once the city table is in place, as it
   * tells whether the city found is served.
   */
  private reverseGeocode(url: string, ofDevice: boolean): void {
    void handleReply(
      this.ctx.requests.getGetData(url),
      (value) => {
        const reply = decodeRegeoReply(value);
        withCityList(this.ctx.session, () => this.takeRegeoReply(reply, ofDevice));
      },
      () => {
        if (ofDevice) this.deviceCityFound(undefined);
      },
    );
  }

  private takeRegeoReply(reply: RegeoReply, ofDevice: boolean): void {
    // The default point's answer comes too late once a device answer or a choice has settled the city.
    if (!ofDevice && this.settled) return;
    // Whether the browsed city follows the device is read when the answer arrives: a choice made meanwhile holds.
    const target: RegeoTarget = !ofDevice ? "query" : this.followsDevice ? "device" : "deviceOnly";
    if (reply.found) {
      const found = this.takeAmapCity(reply.cityName, reply.outside, target);
      if (!ofDevice) return;
      this.deviceCityFound(found);
      if (target === "device" && (found !== undefined || reply.outside)) {
        this.settled = true;
        this.events.deviceCityShown(found !== undefined && this.entryOf(found) !== undefined);
      }
    } else {
      if (target !== "deviceOnly") this.fallBackToDefaults();
      if (ofDevice) this.deviceCityFound(undefined);
    }
  }

  private deviceCityFound(city: string | undefined): void {
    this.deviceCity = city;
    this.events.deviceCity(city);
  }

  /**
   * Settles the city from AMap's name for it; answers the city key found, or
   * undefined when the answer names none. A point outside every land AMap
   * covers counts as a city that the table lacks, with no name.
   */
  private takeAmapCity(
    amapName: string | undefined,
    outside: boolean,
    target: RegeoTarget,
  ): string | undefined {
    const { session } = this.ctx;
    // A reply without a usable name changes nothing.
    if (amapName === undefined && !outside) return undefined;
    const key = amapName?.replace("市", "");
    const entry = key === undefined ? undefined : this.entryOf(key);
    if (target === "deviceOnly") {
      session.getPositionFlag = entry ? 1 : 0;
      session.globalRealCity = entry ? key : amapName;
      return key;
    }
    let cityId: string;
    if (entry && key !== undefined) {
      this.screen.setState({ selectedCity: key });
      session.getPositionFlag = 1;
      session.globalRealCity = key;
      // Where the user stands is the city browsed, while the browsed city follows the device.
      if (target === "device") this.setSelectedCity(key);
      cityId = entry.city_id;
    } else {
      // A place that no served city covers: the whole screen settles on the default city at once
      // (header, tiles, notice, point and searches), unless the user has chosen a city.
      session.globalRealCity = amapName;
      session.getPositionFlag = 0;
      this.setQueryPosition(DEFAULT_LONGITUDE, DEFAULT_LATITUDE);
      this.screen.setState({ selectedCity: DEFAULT_CITY });
      if (target === "device") this.setSelectedCity(DEFAULT_CITY);
      cityId = DEFAULT_CITY_ID;
    }
    this.metadataFromSession(cityId);
    this.searchFromSession();
    this.getHotArea(this.hotAreaUrl(cityId));
    return key;
  }

  /** A failed or slow reverse geocoding: back to the default city and point, whatever was chosen since. */
  private fallBackToDefaults(): void {
    const { session } = this.ctx;
    this.screen.setState({ selectedCity: DEFAULT_CITY });
    session.getPositionFlag = -1;
    this.setQueryPosition(DEFAULT_LONGITUDE, DEFAULT_LATITUDE);
    this.setSelectedCity(DEFAULT_CITY);
    this.metadataFromSession(DEFAULT_CITY_ID);
  }

  /**
   * Switches to a chosen city; a city that the table lacks restores the
   * defaults. A choice made before the city table is in place waits for it.
   */
  _chooseCityAction(city: string): void {
    withCityList(this.ctx.session, () => this.chooseCity(city));
  }

  private chooseCity(city: string): void {
    const { session } = this.ctx;
    const entry = this.entryOf(city);
    // Choosing the device's own city follows the device again; any other choice stops following it.
    this.followsDevice = this.deviceCity !== undefined && city === this.deviceCity;
    this.settled = true;
    if (!entry) {
      this.screen.setState({ selectedCity: DEFAULT_CITY });
      this.setSelectedCity(DEFAULT_CITY);
      this.setQueryPosition(DEFAULT_LONGITUDE, DEFAULT_LATITUDE);
      this.requestDefaults();
      this.getHotArea(this.hotAreaUrl(DEFAULT_CITY_ID));
      return;
    }
    this.screen.setState({ selectedCity: city });
    this.setSelectedCity(city);
    const located = session.getPositionFlag === 0 || session.getPositionFlag === 1;
    if (located && city === session.globalRealCity) {
      // The device's own city: query from the device position; while none is known, keep the query position.
      const { globalRealLongitude, globalRealLatitude } = session;
      if (globalRealLongitude !== undefined && globalRealLatitude !== undefined) {
        this.setQueryPosition(globalRealLongitude, globalRealLatitude);
      }
    } else {
      this.setQueryPosition(entry.location[0], entry.location[1]);
    }
    this.searchFromSession();
    this.metadataFromSession(entry.city_id);
    this.getHotArea(this.hotAreaUrl(entry.city_id));
  }

  /** Nearby shops: the hit list as received; a reply without one leaves the tile as it was. */
  getSearchShopList(url: string): void {
    this.replies.send(url, (value) => {
      const hits = decodeShopHits(value);
      return { apply: () => this.screen.setState({ nearByShopInfo: hits }), worthHolding: hits.length > 0 };
    });
  }

  /** Area metadata: the held value follows each reply as it arrives. */
  getBusinessAreaList(url: string): void {
    void handleReply(this.ctx.requests.getGetData(url), (value) => {
      this.screen.setState({ arrAreaDetail: areaMetadataFromReply(this.screen.state.arrAreaDetail, value) });
    });
  }

  /** Hot areas: kept in the state; a failed reply empties them. */
  getHotArea(url: string): void {
    void handleReply(this.ctx.requests.getGetData(url), (value) => {
      this.screen.setState(decodeHotAreaReply(value));
    });
  }

  /** Posts a device report; its reply and its failures are ignored. */
  sendPositionInfo(url: string, body: object): void {
    const pending = this.ctx.requests.getPostData(url, body);
    if (pending) void handleReply(pending, () => undefined);
  }

  /**
   * Reports the device's city and position as the session holds them now,
   * with the installation id (read or made first); nothing goes when the
   * consent was withdrawn meanwhile.
   */
  reportDeviceInfo(): void {
    const { globalRealLatitude, globalRealLongitude, globalRealCity, getPositionFlag } = this.ctx.session;
    const city = getPositionFlag === 0 ? NO_SERVED_CITY : globalRealCity;
    void this.ctx.installation.obtain().then((id) => {
      if (this.ctx.consent.status !== "given") return;
      this.sendPositionInfo(
        composeUrl(this.base, DEVICE_REPORT_PATH),
        cityReport(globalRealLatitude, globalRealLongitude, city, id),
      );
    });
  }

  /**
   * The handler for the device-position source: sends the coordinate
   * conversion; a "lon,lat" answer becomes the device position and is
   * reverse-geocoded as it came. While the browsed city follows the device
   * it also becomes the query position; any other answer then falls back to
   * the default point, unless the city shown is already settled. Failures go
   * to the debug log.
   */
  changeCoordinateStyle(url: string): void {
    const { session, platform } = this.ctx;
    void handleReply(
      this.ctx.requests.getGetData(url),
      (value) => {
        // A conversion that comes back after the consent was withdrawn is not used.
        if (this.ctx.consent.status !== "given") return;
        const reply = decodeCoordinateConvertReply(value);
        const following = this.followsDevice;
        if (reply.converted) {
          session.globalRealLongitude = reply.lon;
          session.globalRealLatitude = reply.lat;
          if (following) this.setQueryPosition(reply.lon, reply.lat);
          this.reverseGeocode(this.reverseGeocodingUrl(reply.lonText + "," + reply.latText), true);
        } else {
          this.deviceCityFound(undefined);
          // A city already settled holds; only a device that never had a city falls back to the default point.
          if (!following || this.settled) return;
          session.getPositionFlag = -1;
          this.setQueryPosition(DEFAULT_LONGITUDE, DEFAULT_LATITUDE);
          this.getCityInfoAmap(this.reverseGeocodingUrl(DEFAULT_LONGITUDE + "," + DEFAULT_LATITUDE));
          this.getSearchShopList(shortFormUrl(this.base, defaultPosition));
        }
      },
      (error) => {
        platform.log.log(failureText(error));
        this.deviceCityFound(undefined);
      },
    );
  }
}
