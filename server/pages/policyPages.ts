/*
 * Builds two complete HTML pages of fixed Chinese text, in which only the version comes from the
 * caller. Both hand a title, the version and an ordered list of headed sections to one shared
 * layout function, which wraps them in the common page frame.
 */
import { html, page, SafeHtml } from "./html";

/**
 * The user agreement and the privacy policy that the app's consent dialog
 * and its settings link to: plain readable pages in the style of the store
 * page, naming the version that the app's stored agreement refers to.
 */

function policyPage(title: string, version: string, sections: readonly [string, SafeHtml][]): string {
  // Titles, headings and the version are plain strings and get escaped; each section body is
  // SafeHtml and goes in as markup. Sections appear in the order given.
  return page(
    title,
    html`<header>
        <div>
          <h1>${title}</h1>
          <div class="muted">版本：${version}</div>
        </div>
      </header>
      ${sections.map(
        ([heading, body]) =>
          html`<section>
            <h2>${heading}</h2>
            ${body}
          </section>`,
      )}`,
  );
}

/**
 * The third section sends the reader to the privacy policy by its title, so a new title in
 * privacyPage needs the same change here.
 */
export function agreementPage(version: string): string {
  return policyPage("沐岚用户协议", version, [
    [
      "一、服务内容",
      html`<p>沐岚帮助您查找所在城市的门店、商圈和门店直播，并可将门店页面分享给微信好友或朋友圈。</p>`,
    ],
    [
      "二、使用规则",
      html`<p>
        您应合法使用本服务，不得干扰服务的正常运行。门店信息、直播和优惠由门店提供，以门店实际情况为准。
      </p>`,
    ],
    [
      "三、个人信息",
      html`<p>
        我们如何收集和使用您的个人信息，请阅读《沐岚隐私政策》。您同意本协议和隐私政策后，我们才会开始收集；
        您可以随时在“设置”中撤回同意。
      </p>`,
    ],
    ["四、协议的变更", html`<p>协议更新后，沐岚会在您下次启动时再次请您阅读并同意。</p>`],
  ]);
}

/**
 * The figures in the text, about 100 metres and about 10 seconds, are plain prose tied to no
 * setting, so they have to be kept true by hand.
 */
export function privacyPage(version: string): string {
  return policyPage("沐岚隐私政策", version, [
    [
      "一、我们收集的信息",
      html`<ul>
        <li>
          <b>位置</b>：在您同意本政策并允许定位权限后，获取设备的大致位置（约百米精度，不在后台获取），
          用于确定您所在的城市、为您推荐附近的门店。位置坐标会发送到沐岚的服务器（用于搜索附近门店）和高德地图的
          网络服务（用于坐标转换和确定城市）。
        </li>
        <li>
          <b>设备信息上报</b>：每次启动约 10 秒后上报一次，内容为位置坐标和所在城市，发送到沐岚的服务器，
          用于了解各城市的使用情况；不含设备标识和您的身份信息。
        </li>
        <li><b>微信</b>：使用微信开放平台 SDK，仅在您点击分享时把门店页面的链接、名称和图片交给微信。</li>
        <li><b>手机上保存的信息</b>：浏览记录和最近搜索只保存在您的手机上，可在“设置 → 清除缓存”中清除。</li>
      </ul>`,
    ],
    [
      "二、何时开始收集",
      html`<p>您在首次启动时同意前，沐岚不获取位置、不上报设备信息、不初始化微信 SDK。</p>`,
    ],
    [
      "三、您的权利",
      html`<p>
        您可以在“设置”中重新阅读本政策，或撤回同意：撤回后沐岚立即停止获取位置、不再上报，下次启动时会再次询问。
        您也可以在系统设置中关闭定位权限。
      </p>`,
    ],
    ["四、政策的变更", html`<p>本政策更新后，沐岚会在您下次启动时再次请您阅读并同意。</p>`],
  ]);
}
