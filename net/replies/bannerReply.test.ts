/*
 * Separates the three outcomes of a banner reply: banners, a failure returned as a value, and a
 * thrown `ReplyShapeError`. A bad `banner_info` inside a record `data` is a returned failure,
 * while an absent body or absent `data` throws.
 */
import { decodeBannerReply } from "./bannerReply";
import { ReplyShapeError } from "./ReplyShapeError";

const banner = { banner_id: "b1", title: "冬季上新", img_url: "http://img/b1", link_url: "http://l/b1" };
/**
 * The status can be overridden so that a valid list can arrive with "-1", which shows that the
 * status outranks the list.
 */
const listed = (banner_info: unknown, status: unknown = "0") => ({ status, ret: 0, data: { banner_info } });

describe("decodeBannerReply", () => {
  it.each<[string, unknown, ReturnType<typeof decodeBannerReply>]>([
    ["a list of banners", listed([banner]), { failed: false, banners: [banner] }],
    ["an empty list (the server has none)", listed([]), { failed: false, banners: [] }],
    [
      "records among elements that are not",
      listed([null, banner, 1, "x"]),
      { failed: false, banners: [banner] },
    ],
    [
      "a record whose fields are not texts",
      listed([{ banner_id: 7, title: { t: 1 } }]),
      {
        failed: false,
        banners: [{ banner_id: undefined, title: undefined, img_url: undefined, link_url: undefined }],
      },
    ],
    ["a list without a single record", listed([null, 1, "x"]), { failed: true }],
    ["a list of lists", listed([[banner]]), { failed: true }],
    ["a banner_info that is not a list", listed("x"), { failed: true }],
    ["a banner_info that is a record", listed({ 0: banner }), { failed: true }],
    ["data without banner_info", { status: "0", data: {} }, { failed: true }],
    ['status "-1"', listed([banner], "-1"), { failed: true }],
    ["the timeout reply", { status: "-1" }, { failed: true }],
  ])("%s", (_name, value, expected) => {
    // `toEqual` treats an undefined member like a missing one, so the row with unusable fields
    // proves that the record still counts as a banner, not that its keys exist.
    expect(decodeBannerReply(value)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ["null", null],
    ["a list as the body", [banner]],
    ["a reply without data", { status: "0", ret: 0 }],
    ["data that is a list", { status: "0", data: [banner] }],
  ])("stops the handler for %s", (_name, value) => {
    // Matching the class matters: a plain TypeError from reading a member of null would not pass.
    expect(() => decodeBannerReply(value)).toThrow(ReplyShapeError);
  });
});
