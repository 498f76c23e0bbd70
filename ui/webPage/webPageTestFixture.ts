import { AppContext, createAppContext } from "@/ui/AppContext";
import { createSession } from "@/ui/Session";
import { defaultSettings } from "@/ui/settings";
import { createFakePlatform } from "@/platform/fakes/fakePlatform";

/** The server whose pages the web page screens' tests open. */
const PAGE_SERVER = "http://shops.test";

/** An app context on fakes with `PAGE_SERVER` as the server, and a navigator whose push and pop are mocks. */
export function webPageContext(): {
  fakes: ReturnType<typeof createFakePlatform>;
  ctx: AppContext;
  navigator: { push: jest.Mock; pop: jest.Mock };
} {
  const fakes = createFakePlatform();
  const ctx = createAppContext(fakes.platform, { ...defaultSettings, testAddress: PAGE_SERVER }, createSession({}));
  return { fakes, ctx, navigator: { push: jest.fn(), pop: jest.fn() } };
}
