/*
 * Runs the console in the browser: user events call small async functions, which send requests
 * through one shared helper and write the replies into the page. The signed-in account and the
 * open shop are module state, replaced from server replies and cleared on sign-out. The open
 * shop's version goes out with each shop or picture change, and the reply's newer version must be
 * kept before the next one. Typed fields live in the DOM and are parsed only for a save or for the
 * open state line.
 */
import {
  ACCOUNT_REVOKE_PATH,
  ACCOUNT_SELF_PATH,
  ACCOUNTS_PATH,
  AccountWire,
  AUDIT_LOG_PATH,
  IMPORT_PATH,
  ImportReportWire,
  AuditEntryWire,
  MANAGED_SHOP_PATH,
  MANAGED_SHOPS_PATH,
  ManagedShop,
  managePath,
  SHOP_PICTURE_FIELDS,
  SHOP_PICTURE_KINDS,
  SHOP_PICTURE_PATH,
  ShopPictureKind,
} from "@/contract/shopEditing";
import { changeOfForm, FormError, formOf, openStateText, ShopForm, WEEKDAY_NAMES } from "./consoleForm";

/**
 * The console's page: sign-in with a token (kept in this tab's session
 * storage and sent only as the Authorization header), finding a shop, its
 * form, its audit log and, for operators, the accounts. What is typed stays
 * in the fields whatever a save answers; a token that stops working signs out.
 */

const TOKEN_KEY = "lumarin.console.token";
/**
 * The cast checks neither presence nor type, so the ids and element types used in this module must
 * match the page's markup.
 */
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * Set by a successful sign-in; the account list reads it to leave out the revoke button on the
 * user's own account.
 */
let account: AccountWire | undefined;
/**
 * The shop as the server last returned it, not as typed. While it is undefined, saving, picture
 * changes and the audit log do nothing.
 */
let shop: ManagedShop | undefined;

/**
 * Thrown once the sign-out has already happened and shown its message, so callers catch it and
 * stay silent rather than add a second one.
 */
class SignedOut extends Error {}

/**
 * Resolves for any HTTP status except 401, so callers must check `status` before they use `body`.
 * It throws `SignedOut` on 401 and a plain error with a readable message when no reply arrives.
 */
async function call(
  path: string,
  init: RequestInit = {},
): Promise<{ status: number; body: any; etag: string | null }> {
  const token = sessionStorage.getItem(TOKEN_KEY);
  const headers = new Headers(init.headers);
  if (token) headers.set("authorization", `Bearer ${token}`);
  // String bodies here are JSON. A file body is left alone, so it keeps the content type its
  // caller passed.
  if (init.body && typeof init.body === "string") headers.set("content-type", "application/json");
  let reply: Response;
  try {
    // `headers` follows the spread so that the merged set, with the token, replaces the caller's.
    // No cookies are sent, and replies stay out of the HTTP cache.
    reply = await fetch(path, { ...init, headers, credentials: "omit", cache: "no-store" });
  } catch {
    throw new Error("连不上服务器，请检查网络后重试");
  }
  // A reply that is not JSON becomes an empty object, which still lets `reasonOf` give its general
  // text.
  const body = await reply.json().catch(() => ({}));
  if (reply.status === 401) {
    signOut("令牌无效或已被撤销，请重新登录");
    throw new SignedOut();
  }
  return { status: reply.status, body, etag: reply.headers.get("etag") };
}

/** The reason a refusal gives, in Chinese where the console knows it. */
function reasonOf(status: number, body: any): string {
  // The server's answer when the version sent in If-Match is no longer the current one.
  if (status === 412) return "保存失败：这家店铺已被他人修改。请记下您的修改，点“重新载入”后再保存";
  if (status === 403) return "保存失败：此账号无权修改这一项";
  if (status === 413) return "上传失败：图片不能超过 2 MB";
  if (status === 415) return "上传失败：只接受 PNG、JPEG 或 WebP 图片";
  if (status === 429) return "尝试过于频繁，请稍后再试";
  // With status 400 and one problem of field `phone` and reason `too long`, the text ends in
  // `（400）：phone: too long`. Without problems it falls back to the body's message, then to a fixed
  // phrase.
  const problems = Array.isArray(body?.problems)
    ? body.problems.map((p: { field: string; reason: string }) => `${p.field}: ${p.reason}`).join("；")
    : "";
  return `操作失败（${status}）：${problems || body?.message || "服务器出错"}`;
}

function show(id: string, text: string, kind: "ok" | "error" | "" = "") {
  const el = $(id);
  // Set as text, so server wording is not parsed as markup. The class is replaced whole, which
  // drops the colour of an earlier outcome.
  el.textContent = text;
  el.className = `message ${kind}`;
}

function signOut(message = "") {
  // Removing the stored token also keeps a reload of the page from signing in again.
  sessionStorage.removeItem(TOKEN_KEY);
  account = undefined;
  shop = undefined;
  $("signed-in").hidden = true;
  $("sign-in").hidden = false;
  show("sign-in-message", message, message ? "error" : "");
}

async function signIn(token: string) {
  // Must come before the request, because `call` takes the token from storage and not from an
  // argument.
  sessionStorage.setItem(TOKEN_KEY, token);
  try {
    const { status, body } = await call(ACCOUNT_SELF_PATH);
    if (status !== 200) return show("sign-in-message", reasonOf(status, body), "error");
    account = body.data.account as AccountWire;
    $("sign-in").hidden = true;
    $("signed-in").hidden = false;
    $("who").textContent = `${account.name}（${account.kind === "operator" ? "运营" : "商户"}）`;
    $("accounts").hidden = account.kind !== "operator";
    $("imports").hidden = account.kind !== "operator";
    // The reply about the account also carries its shops, so the first list needs no second
    // request.
    listShops(body.data.shops);
    if (account.kind === "operator") void loadAccounts();
  } catch (error) {
    if (!(error instanceof SignedOut)) show("sign-in-message", (error as Error).message, "error");
  }
}

function listShops(shops: ManagedShop[]) {
  const list = $("shop-list");
  list.replaceChildren(
    ...shops.map((s) => {
      const item = document.createElement("li");
      const button = document.createElement("button");
      button.type = "button";
      button.textContent = `${s.name}（${s.city} ${s.area}）`;
      button.dataset.uuid = s.uuid;
      // Fetches the shop again by its id instead of using the list's entry, so the form starts
      // from the current version.
      button.addEventListener("click", () => void openShop(s.uuid));
      item.append(button);
      return item;
    }),
  );
  show("find-message", shops.length ? "" : "没有找到可管理的店铺");
}

async function findShops() {
  try {
    const q = $<HTMLInputElement>("find-text").value.trim();
    const { status, body } = await call(`${MANAGED_SHOPS_PATH}?q=${encodeURIComponent(q)}`);
    if (status !== 200) return show("find-message", reasonOf(status, body), "error");
    listShops(body.data.shops);
  } catch (error) {
    if (!(error instanceof SignedOut)) show("find-message", (error as Error).message, "error");
  }
}

/**
 * Gives the raw texts without checking them; errors surface when `changeOfForm` or `openStateText`
 * parses them. Day 0 is Sunday, matching the ids that `start` assigns.
 */
function formFields(): ShopForm {
  return {
    phone: $<HTMLInputElement>("phone").value,
    week: WEEKDAY_NAMES.map((_, day) => $<HTMLInputElement>(`day-${day}`).value),
    exceptions: $<HTMLTextAreaElement>("exceptions").value,
    offers: $<HTMLTextAreaElement>("offers").value,
  };
}

function fillForm(form: ShopForm) {
  $<HTMLInputElement>("phone").value = form.phone;
  form.week.forEach((text, day) => ($<HTMLInputElement>(`day-${day}`).value = text));
  $<HTMLTextAreaElement>("exceptions").value = form.exceptions;
  $<HTMLTextAreaElement>("offers").value = form.offers;
  // Setting a value from code fires no input event, so the open state has to be refreshed by hand.
  showOpenState();
}

/**
 * Judges the hours as typed, saved or not, against the present time. The closed-for-good mark has
 * no field, so it comes from the stored shop.
 */
function showOpenState() {
  $("open-state").textContent = openStateText(
    formFields(),
    Date.now(),
    shop?.hours?.closed_for_good ?? false,
  );
}

/**
 * Takes over a new server record, with its version and pictures, but leaves the typed fields
 * alone. Callers that want those replaced call `fillForm` afterwards; a picture change does not.
 */
function shopTook(stored: ManagedShop) {
  shop = stored;
  $("shop-title").textContent = `${stored.name}（版本 ${stored.version}）`;
  for (const kind of SHOP_PICTURE_KINDS) {
    const path = stored[SHOP_PICTURE_FIELDS[kind]];
    $<HTMLImageElement>(kind).src = path || "";
    // A shop without this picture has an empty path: the image is hidden and there is nothing to
    // remove.
    $(kind).hidden = !path;
    $<HTMLButtonElement>(`${kind}-remove`).disabled = !path;
  }
}

async function openShop(uuid: string) {
  try {
    const { status, body } = await call(managePath(MANAGED_SHOP_PATH, { uuid }));
    if (status !== 200) return show("find-message", reasonOf(status, body), "error");
    // Comes before `fillForm`, whose open state line reads the closed-for-good mark from `shop`.
    shopTook(body.data.shop);
    $("editor").hidden = false;
    fillForm(formOf(body.data.shop));
    show("save-message", "");
    void loadAudit();
  } catch (error) {
    if (!(error instanceof SignedOut)) show("find-message", (error as Error).message, "error");
  }
}

/**
 * Parses the fields first, so a text that cannot be read stops the save before any request. On a
 * refusal the fields stay as typed; on success they are refilled from the record the server
 * returned.
 */
async function save() {
  if (!shop) return;
  let change;
  try {
    // The callback runs only for offers whose name the shop does not have yet. It joins the time
    // in base 36 with up to six random characters; `slice(2, 8)` skips the leading `0.`.
    change = changeOfForm(
      formFields(),
      shop,
      () => `o-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
    );
  } catch (error) {
    return show("save-message", error instanceof FormError ? error.message : String(error), "error");
  }
  show("save-message", "正在保存…");
  try {
    // If-Match takes a quoted entity tag, so version 7 is sent as `"7"` with its quotes.
    const { status, body } = await call(managePath(MANAGED_SHOP_PATH, { uuid: shop.uuid }), {
      method: "PATCH",
      headers: { "if-match": `"${shop.version}"` },
      body: JSON.stringify(change),
    });
    if (status !== 200) return show("save-message", reasonOf(status, body), "error");
    // Without the new version, the next save would send the old one.
    shopTook(body.data.shop);
    fillForm(formOf(body.data.shop));
    show("save-message", "已保存", "ok");
    void loadAudit();
  } catch (error) {
    if (!(error instanceof SignedOut)) show("save-message", `保存失败：${(error as Error).message}`, "error");
  }
}

/** What the console says once each kind of picture is taken, and once it is removed. */
const PICTURE_TAKEN: { [kind in ShopPictureKind]: string } = { logo: "标志已更新", cover: "封面已更新" };
const PICTURE_REMOVED: { [kind in ShopPictureKind]: string } = {
  logo: "标志已移除",
  cover: "封面已移除，将显示系统生成的封面",
};

/**
 * Sends a change of one of the shop's pictures (an upload, a removal) with
 * the version read; the fields typed elsewhere are left as they are, taken or
 * refused.
 */
async function changePicture(
  kind: ShopPictureKind,
  init: RequestInit & { headers?: Record<string, string> },
  done: string,
  failed: string,
) {
  if (!shop) return;
  try {
    // `if-match` stands after the spread, so a caller's headers cannot replace it. Pictures and
    // form share one version, which is why the reply is taken over here too: a later save then
    // sends the version this change produced.
    const { status, body } = await call(managePath(SHOP_PICTURE_PATH, { uuid: shop.uuid, kind }), {
      ...init,
      headers: { ...init.headers, "if-match": `"${shop.version}"` },
    });
    if (status !== 200) return show("save-message", reasonOf(status, body), "error");
    shopTook(body.data.shop);
    show("save-message", done, "ok");
    void loadAudit();
  } catch (error) {
    if (!(error instanceof SignedOut))
      show("save-message", `${failed}：${(error as Error).message}`, "error");
  }
}

function uploadPicture(kind: ShopPictureKind) {
  const file = $<HTMLInputElement>(`${kind}-file`).files?.[0];
  // The file list is empty when the choice was cancelled.
  if (!file) return;
  // The file itself is the request body, not a multipart form. Browsers give an empty type for
  // files they do not recognise, hence the general fallback.
  return changePicture(
    kind,
    { method: "PUT", headers: { "content-type": file.type || "application/octet-stream" }, body: file },
    PICTURE_TAKEN[kind],
    "上传失败",
  );
}

function removePicture(kind: ShopPictureKind) {
  return changePicture(kind, { method: "DELETE" }, PICTURE_REMOVED[kind], "移除失败");
}

async function loadAudit() {
  if (!shop) return;
  try {
    const { status, body } = await call(`${AUDIT_LOG_PATH}?shop=${encodeURIComponent(shop.uuid)}&limit=50`);
    if (status !== 200) return show("audit-message", reasonOf(status, body), "error");
    const entries = body.data.entries as AuditEntryWire[];
    $("audit").replaceChildren(
      ...entries.map((e) => {
        const item = document.createElement("li");
        // Names the changed fields without their values. An entry with no `after` uses `before`:
        // one holding `phone` and `hours` reads `phone、hours`.
        const fields = Object.keys(e.after ?? e.before ?? {}).join("、");
        item.textContent = `${new Date(e.at).toLocaleString("zh-CN")} ${e.account_name} ${{ add: "新建", change: "修改", remove: "删除" }[e.action]}：${fields}`;
        return item;
      }),
    );
    show("audit-message", entries.length ? "" : "暂无修改记录");
  } catch (error) {
    if (!(error instanceof SignedOut)) show("audit-message", (error as Error).message, "error");
  }
}

async function loadAccounts() {
  try {
    const { status, body } = await call(ACCOUNTS_PATH);
    if (status !== 200) return show("accounts-message", reasonOf(status, body), "error");
    $("account-list").replaceChildren(
      ...(body.data.accounts as AccountWire[]).map((a) => {
        const item = document.createElement("li");
        item.textContent = `${a.name}（${a.kind === "operator" ? "运营" : "商户"}${a.shops.length ? "：" + a.shops.join("，") : ""}）${a.revoked_at ? " 已撤销" : ""} `;
        // Revoked accounts stay listed, but neither they nor the user's own account get a button.
        if (!a.revoked_at && a.id !== account?.id) {
          const revoke = document.createElement("button");
          revoke.type = "button";
          revoke.textContent = "撤销";
          revoke.addEventListener("click", async () => {
            await call(managePath(ACCOUNT_REVOKE_PATH, { id: a.id }), { method: "POST" });
            // Loads the list again so that the mark shown comes from the server.
            void loadAccounts();
          });
          item.append(revoke);
        }
        return item;
      }),
    );
  } catch (error) {
    if (!(error instanceof SignedOut)) show("accounts-message", (error as Error).message, "error");
  }
}

async function addAccount() {
  const name = $<HTMLInputElement>("new-name").value.trim();
  const shops = $<HTMLInputElement>("new-shops")
    .value.split(/[,，\s]+/)
    .filter(Boolean);
  // The shops field alone decides the kind: `a, b` makes a merchant of two shops, and an empty
  // field makes an operator.
  const kind = shops.length ? "merchant" : "operator";
  try {
    const { status, body } = await call(ACCOUNTS_PATH, {
      method: "POST",
      body: JSON.stringify({ kind, name, shops }),
    });
    if (status !== 200) return show("accounts-message", reasonOf(status, body), "error");
    show("accounts-message", `已创建。令牌只显示这一次，请妥善保存：${body.data.token}`, "ok");
    // A successful reload writes nothing to this message line, so the token just shown stays
    // readable.
    void loadAccounts();
  } catch (error) {
    if (!(error instanceof SignedOut)) show("accounts-message", (error as Error).message, "error");
  }
}

/** The file of the last dry run without errors, which alone may be imported. */
let checkedImport: File | undefined;

/**
 * Used twice for one file: a dry run that reports no errors remembers the file and enables the
 * import button, then the real run sends the same file. Both go to the same address and differ in
 * `dry_run`.
 */
async function runImport(dryRun: boolean) {
  const file = $<HTMLInputElement>("import-file").files?.[0];
  if (!file) return show("import-message", "请先选择文件", "error");
  // Compares the `File` object itself, not its name, so another file with the same name does not
  // pass.
  if (!dryRun && file !== checkedImport) return show("import-message", "请先试运行这个文件", "error");
  // The ending decides, in either case: `Shops.CSV` goes as CSV, and other names as JSON lines.
  const type = /\.csv$/i.test(file.name) ? "text/csv" : "application/x-ndjson";
  const prune = $<HTMLInputElement>("import-prune").checked ? "1" : "0";
  show("import-message", dryRun ? "正在检查…" : "正在导入…");
  $("import-errors").replaceChildren();
  try {
    const { status, body } = await call(`${IMPORT_PATH}?dry_run=${dryRun ? 1 : 0}&prune=${prune}`, {
      method: "POST",
      headers: { "content-type": type },
      body: file,
    });
    if (status !== 200) return show("import-message", reasonOf(status, body), "error");
    const report = body.data as ImportReportWire;
    $("import-errors").replaceChildren(
      ...report.errors.map((text) => Object.assign(document.createElement("li"), { textContent: text })),
    );
    // A report without a result means the rows had errors, so permission to import is withdrawn
    // until another dry run succeeds.
    if (!report.result) {
      checkedImport = undefined;
      $<HTMLButtonElement>("import-run").disabled = true;
      const more = report.more_errors ? `，另有 ${report.more_errors} 处` : "";
      return show("import-message", `共 ${report.rows} 行，有错误${more}：未写入任何数据`, "error");
    }
    const { added, changed, unchanged, removed } = report.result;
    const counts = `共 ${report.rows} 行：新增 ${added}，修改 ${changed}，不变 ${unchanged}，删除 ${removed}`;
    // A finished import clears the file as well, so importing it again takes a new dry run.
    checkedImport = dryRun ? file : undefined;
    $<HTMLButtonElement>("import-run").disabled = !dryRun;
    show("import-message", dryRun ? `试运行：${counts}（未写入）` : `已导入。${counts}`, "ok");
  } catch (error) {
    if (!(error instanceof SignedOut)) show("import-message", (error as Error).message, "error");
  }
}

/**
 * Builds the day fields and attaches the handlers before it tries the stored token, since opening
 * a shop fills those fields.
 */
function start() {
  const week = $("week");
  WEEKDAY_NAMES.forEach((name, day) => {
    const label = document.createElement("label");
    label.textContent = name;
    const input = document.createElement("input");
    input.id = `day-${day}`;
    input.placeholder = "休息";
    input.addEventListener("input", showOpenState);
    label.append(input);
    week.append(label);
  });
  $("exceptions").addEventListener("input", showOpenState);
  const signInTyped = () => {
    const token = $<HTMLInputElement>("token").value.trim();
    // Emptied at once, so the token does not stay in the field whether or not the sign-in
    // succeeds.
    $<HTMLInputElement>("token").value = "";
    if (token) void signIn(token);
  };
  $("sign-in-button").addEventListener("click", signInTyped);
  $("token").addEventListener("keydown", (event) => event.key === "Enter" && signInTyped());
  $("sign-out").addEventListener("click", () => signOut());
  $("find-form").addEventListener("submit", (event) => {
    // Keeps the browser from submitting the form itself, which would load a new page and lose the
    // state held here.
    event.preventDefault();
    void findShops();
  });
  $("save").addEventListener("click", () => void save());
  // Opens the same shop again, which replaces unsaved text with the stored values and takes the
  // current version.
  $("reload").addEventListener("click", () => shop && void openShop(shop.uuid));
  for (const kind of SHOP_PICTURE_KINDS) {
    $(`${kind}-file`).addEventListener("change", () => void uploadPicture(kind));
    $(`${kind}-remove`).addEventListener("click", () => void removePicture(kind));
  }
  $("add-account").addEventListener("click", () => void addAccount());
  $("import-dry").addEventListener("click", () => void runImport(true));
  $("import-run").addEventListener("click", () => void runImport(false));
  // A new choice cancels the earlier dry run, so the import button stays disabled until this file
  // has been checked.
  $("import-file").addEventListener("change", () => {
    checkedImport = undefined;
    $<HTMLButtonElement>("import-run").disabled = true;
  });
  // The open state also changes while nobody types, as when closing time passes, so it is worked
  // out again every 30 seconds.
  setInterval(showOpenState, 30_000);
  // Session storage outlives a reload of the tab, so a signed-in user continues without typing the
  // token again.
  const token = sessionStorage.getItem(TOKEN_KEY);
  if (token) void signIn(token);
}

// Looks up page elements immediately, so the script must run after the markup has been parsed.
start();
