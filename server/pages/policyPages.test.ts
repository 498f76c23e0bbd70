/*
 * Renders both policy pages with made-up settings and checks the resulting strings, without a
 * server or a browser. Checks of wording go through `textOf`, which reduces a page to its visible
 * text, while those on markup and stray spaces look at the HTML itself.
 */
import { agreementPage, POLICY_DATE_TEXT, PolicySettings, privacyPage } from "./policyPages";

const SETTINGS: PolicySettings = {
  operatorName: "上海沐岚信息技术有限公司",
  operatorContact: "privacy@lumarin.example.cn",
  retentionDays: 30,
};

/** The page's text as a reader sees it: tags gone, entities read, runs of white space one space. */
function textOf(page: string): string {
  // The style element goes first, contents included; stripping tags alone would leave its CSS in
  // the text. Each tag becomes a space so that neighbouring table cells do not run together.
  return page
    .replace(/<style>[\s\S]*?<\/style>/, "")
    .replace(/<[^>]+>/g, " ")
    .replace(/&amp;/g, "&")
    .replace(/\s+/g, " ");
}

/** Each place where an ASCII space stands inside Chinese text: between two Chinese characters or punctuation marks. */
function spacesInsideChinese(page: string): string[] {
  // White space between two tags is only the template's indentation, so it is dropped; the tags
  // stay, and keep texts of separate elements apart.
  const inText = page.replace(/<style>[\s\S]*?<\/style>/, "").replace(/>\s+</g, "><");
  // Both neighbours must be Chinese characters or full-width marks, so the spaces in "设置 → 清除缓存"
  // pass, as the arrow is neither.
  return [
    ...inText.matchAll(
      /[\u3000-\u303f\u4e00-\u9fff\uff00-\uffef] +[\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]/g,
    ),
  ].map((m) => m[0]);
}

describe("the policy pages", () => {
  it.each([
    ["privacy policy", privacyPage],
    ["user agreement", agreementPage],
  ])(
    "the %s names the operator, the contact, the version and the date, with no space inside Chinese text",
    (_label, render) => {
      const page = render("2027-01-04", SETTINGS);
      const text = textOf(page);
      for (const part of [
        SETTINGS.operatorName,
        SETTINGS.operatorContact,
        "版本：2027-01-04",
        POLICY_DATE_TEXT,
      ])
        expect(text).toContain(part);
      // Comparing the list itself, not its length, makes a failure show the offending characters.
      expect(spacesInsideChinese(page)).toEqual([]);
    },
  );

  it("the privacy policy tables every kind of data with its purpose, place and time, and every third party with its company", () => {
    // 14 differs from the 30 in SETTINGS, so finding "14天后自动删除" proves that the setting reaches
    // the table.
    const text = textOf(privacyPage("2027-01-04", { ...SETTINGS, retentionDays: 14 }));
    // Matches parts of the text: "最近搜索" is found inside the longer name "最近搜索和浏览记录".
    for (const kind of ["位置", "设备信息上报", "收藏的门店", "最近搜索", "直播观看心跳", "错误报告"])
      expect(text).toContain(kind);
    for (const heading of ["用途", "保存在哪里", "保存多久"]) expect(text).toContain(heading);
    expect(text).toContain("14天后自动删除");
    for (const party of [
      "微信开放平台 SDK",
      "深圳市腾讯计算机系统有限公司",
      "高德地图网络服务",
      "高德软件有限公司",
    ])
      expect(text).toContain(party);
    for (const right of ["查阅", "删除", "撤回同意"]) expect(text).toContain(right);
  });

  it("a server without the operator set says so instead of leaving a blank", () => {
    const text = textOf(privacyPage("v", { operatorName: "", operatorContact: "", retentionDays: 30 }));
    expect(text).toContain("沐岚由（未设置）运营");
    expect(text).toContain("联系方式：（未设置）");
  });

  it("an operator's name with markup is written as text", () => {
    // Checked on the raw page, since `textOf` would strip a script tag and hide the failure. The
    // page has no script element of its own, so one found here could only come from the name.
    const page = privacyPage("v", { ...SETTINGS, operatorName: "<script>x</script>" });
    expect(page).not.toContain("<script>");
    expect(page).toContain("&lt;script&gt;");
  });
});
