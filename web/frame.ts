import { globalCityTable } from "@/contract/cityList";
import { AppToFrame, FrameLocation, FrameToApp, unwrap, wrap } from "@/platform/frameProtocol";
import type { BackPressOutcome } from "@/platform/types";

/**
 * The device frame around the app: the phone's parts that a browser lacks
 * (back button, connectivity, position, WeChat, a city picker) as controls, and the
 * logs of what the app sends to WeChat, to its debug log and to the link opener.
 */
const app = document.getElementById("app") as HTMLIFrameElement;
const network = document.getElementById("network") as HTMLSelectElement;
const wechat = document.getElementById("wechat") as HTMLInputElement;
const city = document.getElementById("city") as HTMLSelectElement;
const position = document.getElementById("location") as HTMLSelectElement;
const backStatus = document.getElementById("backStatus") as HTMLElement;
const shareLog = document.getElementById("shareLog") as HTMLUListElement;
const debugLog = document.getElementById("debugLog") as HTMLUListElement;
const linkLog = document.getElementById("linkLog") as HTMLUListElement;

/** A city outside the app's table, to try the unknown-city path. */
const UNKNOWN_CITY = "三亚";
for (const name of [...Object.keys(globalCityTable), UNKNOWN_CITY]) {
  city.add(new Option(name, name));
}

/**
 * The Location control's points, in GPS coordinates (WGS-84) as a phone
 * reports them: AMap's conversion moves each onto the named place (and
 * leaves the one abroad as it is).
 */
const PLACES: readonly [label: string, longitude: number, latitude: number][] = [
  ["上海人民广场", 121.469162, 31.233629],
  ["北京国贸", 116.454836, 39.907656],
  ["成都春熙路", 104.078473, 30.659406],
  ["杭州西湖", 120.150393, 30.257822],
  ["三亚湾 (no table city)", 109.488348, 18.260137],
  ["首尔 (abroad)", 126.977969, 37.566535],
];
for (const [label, longitude, latitude] of PLACES)
  position.add(new Option(label, `${longitude},${latitude}`));

function locationSetting(): FrameLocation {
  const value = position.value;
  if (value === "off" || value === "refused") return value;
  const [longitude, latitude] = value.split(",").map(Number);
  return { longitude, latitude };
}

function send(message: FrameToApp): void {
  app.contentWindow?.postMessage(wrap(message), location.origin);
}

function appendLine(list: HTMLUListElement, text: string): void {
  const item = document.createElement("li");
  item.textContent = text;
  list.append(item);
  list.scrollTop = list.scrollHeight;
}

function describeShare(scene: string, message: unknown): string {
  const m = (message ?? {}) as Record<string, unknown>;
  const target = scene === "timeline" ? "朋友圈" : "微信好友";
  return [target, m.title, m.description, m.thumbImage, m.webpageUrl].map((v) => String(v ?? "")).join(" · ");
}

/** What the Back button's log says the app did with a press. */
const backReport: Record<BackPressOutcome, string> = {
  popped: "Back press handled: popped to the screen beneath",
  closedLayer: "Back press handled: closed a layer",
  webViewBack: "Back press handled: the web view went back",
  exitHint: "Back press handled: exit hint shown",
  kept: "Back press handled: the open dialog stays",
  unhandled: "Back press not handled: the app would close",
};

let nextBackId = 1;
const pendingBack = new Set<number>();

document.getElementById("back")!.addEventListener("click", () => {
  const id = nextBackId++;
  pendingBack.add(id);
  backStatus.textContent = "";
  send({ type: "back", id });
});
network.addEventListener("change", () => send({ type: "network", value: network.value }));
position.addEventListener("change", () => send({ type: "location", value: locationSetting() }));
wechat.addEventListener("change", () => send({ type: "wechatInstalled", value: wechat.checked }));
document
  .getElementById("chooseCity")!
  .addEventListener("click", () => send({ type: "chooseCity", city: city.value }));

/** Tells a (re)loaded app the controls' current state. */
function sendControls(): void {
  send({ type: "network", value: network.value });
  send({ type: "wechatInstalled", value: wechat.checked });
  send({ type: "location", value: locationSetting() });
}

// The app asks with "ready" once its listeners are set up; its page's load
// covers an app whose "ready" came before this script was listening.
app.addEventListener("load", sendControls);

window.addEventListener("message", (event: MessageEvent) => {
  if (event.origin !== location.origin || event.source !== app.contentWindow) return;
  const message = unwrap<AppToFrame>(event.data);
  if (!message) return;
  switch (message.type) {
    case "ready":
      sendControls();
      break;
    case "backResult":
      if (!pendingBack.delete(message.id)) return;
      backStatus.textContent = backReport[message.outcome];
      break;
    case "share":
      appendLine(shareLog, describeShare(message.scene, message.message));
      break;
    case "log":
      appendLine(debugLog, message.text);
      break;
    case "openLink":
      appendLine(linkLog, message.url);
      break;
    case "exit":
      appendLine(debugLog, "The app left (on a phone it would be closed now)");
      break;
  }
});
