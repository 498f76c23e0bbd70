import { CityList, CityWire, globalCityTable } from "@/contract/cityList";
import { AppContext } from "@/ui/AppContext";
import { cityListUrl } from "@/net/cityListRequest";
import { cityTableOf, decodeCityListReply } from "@/net/replies/cityListReply";
import { failureText, handleReply } from "@/net/replyHandling";

/** The key under which the phone keeps the last city list that the server gave. */
export const SERVED_CITY_LIST_KEY = "servedCityList";

function wireOf(table: CityList): CityWire[] {
  return Object.entries(table).map(([city, entry]) => ({ city, ...entry }));
}

/**
 * The city table in force: `load` puts the one the app was built with in
 * place (the app's start leaves the session without one until this module's
 * code is at hand, which on the web comes after the start), then the list
 * that the server gave last time (kept on the phone) in its place, then asks the server for its list now and, once it answers with
 * one, puts that in place and keeps it for the next start. So a city that
 * the server adds reaches the city picker and city resolution without a new
 * release. A failed or unusable reply, or a store that cannot be read or
 * written, leaves the table in force as it is; a list kept on the phone
 * never replaces the server's answer of this run.
 */
export class ServedCityList {
  private served = false;

  constructor(private readonly ctx: Pick<AppContext, "platform" | "session" | "settings" | "requests">) {}

  load(): Promise<void> {
    const { platform, session, settings, requests } = this.ctx;
    session.globalCityList ??= { ...globalCityTable };
    const kept = platform.store.getItem(SERVED_CITY_LIST_KEY).then(
      (text) => {
        if (this.served || text === null) return;
        let stored: unknown;
        try {
          stored = JSON.parse(text);
        } catch {
          return;
        }
        const table = cityTableOf(stored);
        if (table) session.globalCityList = table;
      },
      (error: unknown) => platform.log.log(failureText(error)),
    );
    const asked = handleReply(
      requests.getGetData(cityListUrl(settings.testAddress)),
      (value) => {
        const table = decodeCityListReply(value);
        if (!table) return;
        this.served = true;
        session.globalCityList = table;
        platform.store
          .setItem(SERVED_CITY_LIST_KEY, JSON.stringify(wireOf(table)))
          .catch((error: unknown) => platform.log.log(failureText(error)));
      },
      (error) => platform.log.log(failureText(error)),
    );
    return Promise.all([kept, asked]).then(() => undefined);
  }
}
