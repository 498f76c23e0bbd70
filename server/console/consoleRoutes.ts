/*
 * Serves the merchant console as one static HTML document and one browser script, each behind its
 * own GET route. The document is assembled once, when the module loads, from the style text and
 * the script's address, so requests share the same string. The script text comes from the function
 * that builtOrBundled gives back, awaited on each request. Nothing in the markup acts by itself:
 * the sign-in, shop, import and account parts wait for the script to find them by their ids.
 * createServer calls registerConsole once while it adds its routes.
 */
import { FastifyInstance } from "fastify";
import path from "node:path";
import { builtOrBundled, bundleBrowserScript } from "@/server/pages/browserScript";

export const CONSOLE_PATH = "/console";
/**
 * Used both as the route's address and as the src written into PAGE, so a change here moves the
 * two together.
 */
export const CONSOLE_SCRIPT_PATH = "/console/console.js";
/** The name of the built console script beside the production server's bundle. */
export const BUILT_CONSOLE_SCRIPT = "console.js";

/** Bundles the console's page script with the contract's hours rule. */
export function buildConsoleScript(): Promise<string> {
  // The path is taken from this module's own folder, so consolePage.ts has to stay beside this
  // file.
  return bundleBrowserScript(path.join(__dirname, "consolePage.ts"));
}

/**
 * The build function is handed over uncalled, which leaves it to builtOrBundled whether and when
 * to bundle. The result is itself a function, which the script route calls.
 */
const consoleScript = builtOrBundled(BUILT_CONSOLE_SCRIPT, buildConsoleScript);

/**
 * Placed in a style element of PAGE, so the page's content security policy has to permit inline
 * style. The layout is one column until the window is 720px wide; then the week grid gets two and
 * .columns splits 3 to 2. At the full 960px, main keeps 928px inside its padding, and less the
 * 12px gap the two columns get about 550px and 366px.
 */
const STYLE = `
*{box-sizing:border-box}body{margin:0;font:16px/1.5 system-ui,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#1f2328;background:#f6f7f9}
main{max-width:960px;margin:0 auto;padding:16px}h1{font-size:22px;margin:0 0 12px}h2{font-size:18px;margin:16px 0 8px}
section{background:#fff;border:1px solid #d8dee4;border-radius:8px;padding:12px 16px;margin-bottom:12px}
label{display:block;margin:6px 0}input[type=checkbox]{width:auto}input,textarea,button{font:inherit}input,textarea{width:100%;padding:6px 8px;border:1px solid #8c959f;border-radius:6px}
textarea{min-height:4.5em}button{padding:6px 14px;border-radius:6px;border:1px solid #0b5cad;background:#0b5cad;color:#fff;cursor:pointer;margin:4px 4px 4px 0}
button.secondary{background:#fff;color:#0b5cad}ul{padding-left:18px}#shop-list button{background:#fff;color:#0b5cad;text-align:left}
.message{min-height:1.5em;margin:6px 0}.message.error{color:#b3261e}.message.ok{color:#116329}
#week{display:grid;grid-template-columns:1fr;gap:4px}#logo{max-width:96px;max-height:96px;display:block}#cover{max-width:240px;max-height:135px;display:block}
#open-state{font-weight:600}@media (min-width:720px){#week{grid-template-columns:repeat(2,1fr)}.columns{display:grid;grid-template-columns:3fr 2fr;gap:12px}}
`;

/**
 * Only module constants are interpolated, so nothing here needs escaping; a value taken from a
 * request or the store would. The script tag is deferred so that the elements exist when the
 * script looks for them. The signed-in block, the editor, the imports and the accounts start
 * hidden, and the import button starts disabled, so the script has to reveal or enable each one.
 * Renaming an id means changing the page script too.
 */
const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>沐岚商户后台</title>
<style>${STYLE}</style>
<script src="${CONSOLE_SCRIPT_PATH}" defer></script>
</head>
<body>
<main>
<h1>沐岚商户后台</h1>
<section id="sign-in">
<!-- No form: a form sent before the script runs would put the token in the address. -->
<label>访问令牌<input id="token" type="password" autocomplete="off"></label>
<button id="sign-in-button" type="button">登录</button>
<p id="sign-in-message" class="message" role="alert"></p>
</section>
<div id="signed-in" hidden>
<section><span id="who"></span> <button id="sign-out" type="button" class="secondary">退出登录</button></section>
<section>
<h2>查找店铺</h2>
<form id="find-form"><label>店铺名称或编号<input id="find-text"></label><button type="submit">查找</button></form>
<p id="find-message" class="message" role="status"></p>
<ul id="shop-list"></ul>
</section>
<div class="columns">
<section id="editor" hidden>
<h2 id="shop-title"></h2>
<label>电话<input id="phone" inputmode="tel"></label>
<h2>每周营业时间</h2>
<p>每天写一个或几个时段，如 09:00-18:00, 19:00-22:00；留空为休息。</p>
<div id="week"></div>
<label>特殊日期（每行一个，如 2027-10-01 休息 或 2027-10-01 10:00-16:00）<textarea id="exceptions"></textarea></label>
<p id="open-state" role="status"></p>
<label>优惠活动（每行一个）<textarea id="offers"></textarea></label>
<label>店铺标志（PNG、JPEG 或 WebP，不超过 2 MB）<input id="logo-file" type="file" accept="image/png,image/jpeg,image/webp"></label>
<button id="logo-remove" type="button" class="secondary" aria-label="移除店铺标志">移除</button>
<img id="logo" alt="店铺标志" hidden>
<label>直播封面（PNG、JPEG 或 WebP，不超过 2 MB；未上传时显示系统生成的封面）<input id="cover-file" type="file" accept="image/png,image/jpeg,image/webp"></label>
<button id="cover-remove" type="button" class="secondary" aria-label="移除直播封面">移除</button>
<img id="cover" alt="直播封面" hidden>
<button id="save" type="button">保存</button><button id="reload" type="button" class="secondary">重新载入</button>
<p id="save-message" class="message" role="alert"></p>
</section>
<section>
<h2>修改记录</h2>
<p id="audit-message" class="message"></p>
<ul id="audit"></ul>
</section>
</div>
<section id="imports" hidden>
<h2>导入店铺</h2>
<p>CSV 或 JSON Lines 文件。先试运行：检查每一行并统计将新增、修改和删除的店铺，不写入任何数据；试运行无误后才能导入。</p>
<label>导入文件<input id="import-file" type="file" accept=".csv,.jsonl,.ndjson"></label>
<label><input id="import-prune" type="checkbox"> 删除文件中没有的店铺</label>
<button id="import-dry" type="button">试运行</button><button id="import-run" type="button" disabled>导入</button>
<p id="import-message" class="message" role="alert"></p>
<ul id="import-errors"></ul>
</section>
<section id="accounts" hidden>
<h2>账号管理</h2>
<ul id="account-list"></ul>
<label>名称<input id="new-name"></label>
<label>店铺编号（商户账号填写，多个用逗号分开；留空则为运营账号）<input id="new-shops"></label>
<button id="add-account" type="button">创建账号</button>
<p id="accounts-message" class="message" role="alert"></p>
</section>
</div>
</main>
</body>
</html>
`;

/**
 * The console: a page of its own and its script, both from this origin. It
 * is never framed (frame-ancestors 'none'); the page holds no data, so it is
 * revalidated only, and the token never leaves the page's session storage
 * but as a header.
 */
export function registerConsole(app: FastifyInstance): void {
  // Rewrites just the framing directive, up to the next semicolon, and keeps the rest:
  // "default-src 'self'; frame-ancestors 'self'; img-src *" becomes "default-src 'self';
  // frame-ancestors 'none'; img-src *". A policy without that directive comes back unchanged and a
  // missing header becomes an empty string, so the handler relies on the policy being on the reply
  // already.
  const unframed = (policy: unknown) =>
    String(policy ?? "").replace(/frame-ancestors [^;]*/, "frame-ancestors 'none'");
  // The policy is read from this same reply, so it must have been set by a hook that runs before
  // the handler; one written later, in an onSend hook, would not pass through the rewrite. DENY
  // says the same to browsers that do not know frame-ancestors.
  app.get(CONSOLE_PATH, { schema: { hide: true } }, async (_request, reply) =>
    reply
      .header("content-security-policy", unframed(reply.getHeader("content-security-policy")))
      .header("x-frame-options", "DENY")
      .header("cache-control", "no-cache")
      .type("text/html; charset=utf-8")
      .send(PAGE),
  );
  // The address carries no content hash, so no-cache is what brings a changed script to the
  // browser at its next load. If the script cannot be produced, the rejected handler goes to the
  // app's error handler.
  app.get(CONSOLE_SCRIPT_PATH, { schema: { hide: true } }, async (_request, reply) =>
    reply
      .header("cache-control", "no-cache")
      .type("text/javascript; charset=utf-8")
      .send(await consoleScript()),
  );
}
