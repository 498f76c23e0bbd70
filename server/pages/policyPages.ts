import { html, page, SafeHtml } from "./html";

/**
 * The user agreement and the privacy policy that the app's consent dialog
 * and its settings link to: plain readable pages in the style of the store
 * page, naming the version that the app's stored agreement refers to and the
 * operator who answers for them. Each sentence is one text here, so that no
 * line break of the source becomes a space inside Chinese text.
 */

/** What the pages say of whoever runs this server: from its settings. */
export interface PolicySettings {
  /** The operator's name, as registered. */
  operatorName: string;
  /** How users reach the operator (an e-mail address, a telephone number or a postal address). */
  operatorContact: string;
  /** Days that the server keeps a device report or a crash report. */
  retentionDays: number;
}

/** When the policy of `PRIVACY_POLICY_VERSION` took effect, as the page says it. */
export const POLICY_DATE_TEXT = "2027年1月4日";

/** What the pages say while a development server has no operator set. */
const UNSET = "（未设置）";

type Section = readonly [heading: string, body: SafeHtml];

function policyPage(title: string, version: string, sections: readonly Section[]): string {
  return page(
    title,
    html`<header>
        <div>
          <h1>${title}</h1>
          <div class="muted">版本：${version}</div>
          <div class="muted">生效日期：${POLICY_DATE_TEXT}</div>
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

const paragraphs = (texts: readonly string[]) => html`${texts.map((text) => html`<p>${text}</p>`)}`;
const items = (texts: readonly string[]) =>
  html`<ul>
    ${texts.map((text) => html`<li>${text}</li>`)}
  </ul>`;

function operatorSection({ operatorName, operatorContact }: PolicySettings): Section {
  return [
    "运营者与联系方式",
    paragraphs([
      `沐岚由${operatorName || UNSET}运营，负责处理您的个人信息。`,
      `联系方式：${operatorContact || UNSET}。我们会在收到您的请求后15个工作日内答复。`,
    ]),
  ];
}

export function agreementPage(version: string, settings: PolicySettings): string {
  return policyPage("沐岚用户协议", version, [
    [
      "一、服务内容",
      paragraphs(["沐岚帮助您查找所在城市的门店、商圈和门店直播，并可将门店页面分享给微信好友或朋友圈。"]),
    ],
    [
      "二、使用规则",
      paragraphs([
        "您应合法使用本服务，不得干扰服务的正常运行。门店信息、直播和优惠由门店提供，以门店实际情况为准。",
      ]),
    ],
    [
      "三、个人信息",
      paragraphs([
        "我们如何收集和使用您的个人信息，请阅读《沐岚隐私政策》。您同意本协议和隐私政策后，我们才会开始收集；您可以随时在“设置”中撤回同意。",
      ]),
    ],
    ["四、协议的变更", paragraphs(["协议更新后，沐岚会在您下次启动时再次请您阅读并同意。"])],
    operatorSection(settings),
  ]);
}

/** One kind of personal information: what it is, why, where it is kept and for how long. */
interface DataKind {
  name: string;
  what: string;
  purpose: string;
  where: string;
  howLong: string;
}

function dataKinds(retentionDays: number): DataKind[] {
  return [
    {
      name: "位置",
      what: "设备的大致位置（约百米精度，仅在使用时获取，不在后台获取），需要您允许定位权限",
      purpose: "确定您所在的城市，为您推荐和搜索附近的门店",
      where: "发送到沐岚的服务器（搜索附近门店）和高德地图的网络服务（坐标转换和确定城市）",
      howLong: "沐岚的服务器不保存搜索时的位置；服务器日志中的位置只保留约1公里精度",
    },
    {
      name: "设备信息上报",
      what: "每次启动约10秒后上报一次：约1公里精度的位置、所在城市和一个随机生成的安装标识（不来自设备的任何标识，不含您的身份）",
      purpose: "了解各城市的使用情况",
      where: "沐岚的服务器",
      howLong: `${retentionDays}天后自动删除；撤回同意时，沐岚会请服务器立即删除本机上报的全部记录`,
    },
    {
      name: "收藏的门店",
      what: "您收藏的门店及收藏时间",
      purpose: "让您在“我的收藏”中再次找到它们",
      where: "只保存在您的手机上",
      howLong: "直到您取消收藏或卸载沐岚",
    },
    {
      name: "最近搜索和浏览记录",
      what: "您最近搜索的词和浏览过的资讯",
      purpose: "方便您再次搜索和继续浏览",
      where: "只保存在您的手机上",
      howLong: "直到您在“设置”中清除缓存或卸载沐岚",
    },
    {
      name: "直播观看心跳",
      what: "观看门店直播时，播放器定时发送的观看信号：所看的门店和本次观看的随机标识，不含位置和身份",
      purpose: "统计正在观看直播的人数",
      where: "沐岚的服务器",
      howLong: "停止观看后很快失效，不长期保存",
    },
    {
      name: "错误报告",
      what: "沐岚出错时的应用版本、系统类型和错误信息，其中的地址参数、坐标和长数字会被去除",
      purpose: "发现和修复错误",
      where: "沐岚的服务器",
      howLong: `${retentionDays}天后自动删除`,
    },
  ];
}

/** A third party that receives personal information, and what for. */
interface ThirdParty {
  name: string;
  company: string;
  purpose: string;
  data: string;
}

const THIRD_PARTIES: readonly ThirdParty[] = [
  {
    name: "微信开放平台 SDK（WeChat OpenSDK）",
    company: "深圳市腾讯计算机系统有限公司",
    purpose: "把门店页面分享给微信好友或朋友圈",
    data: "仅在您点击分享时，门店页面的链接、名称和图片",
  },
  {
    name: "高德地图网络服务（AMap Web Service）",
    company: "高德软件有限公司",
    purpose: "坐标转换和确定您所在的城市",
    data: "设备的大致位置",
  },
];

const table = (headings: readonly string[], rows: readonly (readonly string[])[]) =>
  html`<table>
    <thead>
      <tr>
        ${headings.map((heading) => html`<th>${heading}</th>`)}
      </tr>
    </thead>
    <tbody>
      ${rows.map(
        (row) =>
          html`<tr>
            ${row.map((cell) => html`<td>${cell}</td>`)}
          </tr>`,
      )}
    </tbody>
  </table>`;

export function privacyPage(version: string, settings: PolicySettings): string {
  return policyPage("沐岚隐私政策", version, [
    [
      "一、我们收集的信息",
      html`${paragraphs(["沐岚只收集提供服务所需的最少信息。下表列出每一类信息的内容、用途、保存位置和保存期限。"])}
      ${table(
        ["信息", "内容", "用途", "保存在哪里", "保存多久"],
        dataKinds(settings.retentionDays).map((kind) => [
          kind.name,
          kind.what,
          kind.purpose,
          kind.where,
          kind.howLong,
        ]),
      )}`,
    ],
    [
      "二、第三方 SDK 和服务",
      html`${paragraphs(["沐岚使用以下第三方的 SDK 和服务，它们只在下列用途中收到所列的信息。"])}
      ${table(
        ["名称", "提供方", "用途", "收到的信息"],
        THIRD_PARTIES.map((party) => [party.name, party.company, party.purpose, party.data]),
      )}`,
    ],
    [
      "三、何时开始收集",
      paragraphs([
        "您在首次启动时同意本政策前，沐岚不获取位置、不上报设备信息、不发送错误报告、不初始化微信 SDK。",
      ]),
    ],
    [
      "四、您的权利和行使方式",
      items([
        "查阅：收藏、最近搜索和浏览记录可在沐岚中直接查看；服务器上与本机安装标识相关的设备信息，您可以通过下方的联系方式要求查阅。",
        "删除：取消收藏即删除该条收藏；在“设置 → 清除缓存”中可删除最近搜索和浏览记录；撤回同意时，服务器上本机上报的设备信息会被删除，您也可以通过下方的联系方式要求删除。",
        "撤回同意：在“设置 → 撤回同意”中随时撤回。撤回后沐岚立即停止获取位置、不再上报，并请服务器删除本机上报的设备信息；删除成功与否都会告诉您，未能删除时可稍后再次撤回。下次启动时会再次询问。您也可以在系统设置中关闭定位权限。",
      ]),
    ],
    ["五、政策的变更", paragraphs(["本政策更新后，沐岚会在您下次启动时再次请您阅读并同意。"])],
    operatorSection(settings),
  ]);
}
