/**
 * The brands whose shops the server seeds. `code` is the brand's Latin form,
 * used for its logo's initials and in identifiers; `weight` is how often its
 * shops occur.
 */
export interface BrandSeed {
  /**
   * Shop names start with it, followed by the area in brackets, and feed entries and goods carry
   * it. The seed's tally counts by name, so two brands sharing a name in one city would merge into
   * one suggestion.
   */
  name: string;
  /**
   * Good ids and image paths use it in lower case: "HM" gives hm-1 and /images/logo/hm.png.
   * goodById accepts 1 to 16 letters or digits before the hyphen and takes the first brand that
   * matches, so codes must stay unique and free of punctuation. It also feeds the hash behind each
   * good's price.
   */
  code: string;
  /**
   * Picks the list of goods names in the feed; a value with no list there falls back to the one
   * for 服饰.
   */
  category_l1: string;
  category_l2: string;
  slogan: string;
  /**
   * Relative to the sum of all weights, now 86: a weight of 6 gives about 7% of the shops.
   * feedEntry ignores it and draws brands evenly.
   */
  weight: number;
}

/**
 * Shops are drawn by walking this list and feed entries by index into it, so adding, removing or
 * moving a brand changes both. SEED_VERSION must go up with such a change, or a store already
 * seeded at the same scale keeps its old shops.
 */
export const brands: readonly BrandSeed[] = [
  {
    name: "ZARA",
    code: "ZARA",
    category_l1: "服饰",
    category_l2: "女装",
    slogan: "每周上新的快时尚",
    weight: 6,
  },
  {
    name: "adidas",
    code: "ADIDAS",
    category_l1: "服饰",
    category_l2: "运动",
    slogan: "没有不可能",
    weight: 6,
  },
  { name: "UR", code: "UR", category_l1: "服饰", category_l2: "女装", slogan: "快时尚，慢生活", weight: 5 },
  {
    name: "MANGO",
    code: "MANGO",
    category_l1: "服饰",
    category_l2: "女装",
    slogan: "来自巴塞罗那的地中海风",
    weight: 4,
  },
  {
    name: "sandro",
    code: "SANDRO",
    category_l1: "服饰",
    category_l2: "女装",
    slogan: "巴黎左岸的优雅",
    weight: 3,
  },
  {
    name: "forever21",
    code: "F21",
    category_l1: "服饰",
    category_l2: "女装",
    slogan: "永远二十一岁",
    weight: 3,
  },
  { name: "Nike", code: "NIKE", category_l1: "服饰", category_l2: "运动", slogan: "想做就做", weight: 6 },
  { name: "优衣库", code: "UNIQLO", category_l1: "服饰", category_l2: "男装", slogan: "服适人生", weight: 6 },
  {
    name: "H&M",
    code: "HM",
    category_l1: "服饰",
    category_l2: "女装",
    slogan: "以最优价格提供时尚与品质",
    weight: 5,
  },
  {
    name: "COS",
    code: "COS",
    category_l1: "服饰",
    category_l2: "女装",
    slogan: "经典而现代的设计",
    weight: 2,
  },
  {
    name: "太平鸟",
    code: "PEACEBIRD",
    category_l1: "服饰",
    category_l2: "男装",
    slogan: "时尚，我的方式",
    weight: 3,
  },
  {
    name: "李宁",
    code: "LINING",
    category_l1: "服饰",
    category_l2: "运动",
    slogan: "一切皆有可能",
    weight: 4,
  },
  { name: "安踏", code: "ANTA", category_l1: "服饰", category_l2: "运动", slogan: "永不止步", weight: 3 },
  {
    name: "巴拉巴拉",
    code: "BALABALA",
    category_l1: "服饰",
    category_l2: "童装",
    slogan: "童年不同样",
    weight: 2,
  },
  { name: "GAP", code: "GAP", category_l1: "服饰", category_l2: "童装", slogan: "美式休闲经典", weight: 2 },
  {
    name: "星巴克",
    code: "STARBUCKS",
    category_l1: "餐饮",
    category_l2: "咖啡",
    slogan: "第三空间的一杯好咖啡",
    weight: 5,
  },
  {
    name: "瑞幸咖啡",
    code: "LUCKIN",
    category_l1: "餐饮",
    category_l2: "咖啡",
    slogan: "好咖啡，这么近",
    weight: 3,
  },
  {
    name: "喜茶",
    code: "HEYTEA",
    category_l1: "餐饮",
    category_l2: "茶饮",
    slogan: "一杯喜悦的茶",
    weight: 3,
  },
  {
    name: "海底捞",
    code: "HDL",
    category_l1: "餐饮",
    category_l2: "火锅",
    slogan: "服务至上，顾客至上",
    weight: 2,
  },
  {
    name: "丝芙兰",
    code: "SEPHORA",
    category_l1: "美妆",
    category_l2: "彩妆",
    slogan: "美丽由你定义",
    weight: 2,
  },
  {
    name: "屈臣氏",
    code: "WATSONS",
    category_l1: "美妆",
    category_l2: "个护",
    slogan: "看起来好，感觉更好",
    weight: 3,
  },
  {
    name: "无印良品",
    code: "MUJI",
    category_l1: "家居",
    category_l2: "家居用品",
    slogan: "简约自然的生活",
    weight: 3,
  },
  {
    name: "名创优品",
    code: "MINISO",
    category_l1: "家居",
    category_l2: "生活杂货",
    slogan: "优质低价的生活好物",
    weight: 3,
  },
  { name: "周大福", code: "CTF", category_l1: "珠宝", category_l2: "黄金", slogan: "用心·为您", weight: 2 },
];
