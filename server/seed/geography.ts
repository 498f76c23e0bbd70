/**
 * Districts and business areas of the cities that the server knows, at their
 * approximate real coordinates. `hot` marks the areas listed as the city's hot
 * business areas. Cities are keyed as in the app's city table.
 */
export interface AreaSeed {
  /**
   * Has to be unique within the city, across all its districts, because the test flattens the
   * districts before it looks for repeats. It need not be unique in the whole table: 万达广场 stands
   * in 南通, 嘉兴 and many more cities, and 人民广场 in 上海, 襄阳 and 临沂. Code that looks up an area by name
   * therefore needs the city as well. An area may also share its name with its district, as 松山湖
   * does in 东莞.
   */
  area: string;
  /**
   * Decimal degrees east. The entries run from 87.583 (友好路 in 乌鲁木齐) to 126.647 (秋林 in 哈尔滨). A
   * degree of longitude shrinks towards the north: it is about 104 km wide in 海口, 95 km in 上海 and
   * 78 km in 哈尔滨, so differences in this field cannot be compared between cities as if they were
   * distances. Three decimals, as in most entries, place an area to within roughly 100 m, which
   * suits the approximate coordinates of the table.
   */
  lon: number;
  /**
   * Decimal degrees north, from 20.025 (金贸 in 海口) to 46.65 (让胡路步行街 in 大庆). Together with the
   * longitude it must lie less than 20000 m from the city's centre in the app's city table, or the
   * test fails. Some cities come close to using up that room: in 大庆, 让胡路步行街 is nearly 19 km from
   * 万达广场, because 0.23 degrees of longitude make about 17.6 km there and 0.06 degrees of latitude
   * about 6.7 km. Moving a city's centre in the other table can therefore break this rule without
   * any change here.
   */
  lat: number;
  /**
   * Optional in the type, yet entries built with the helper below carry an explicit true or false.
   * Test it for truthiness instead of comparing it with false, since an object written by hand may
   * leave it undefined. Each city needs at least one hot area, which the test checks per city and
   * not per district: 普陀, 虹口 and 闵行 in 上海 have none, while 黄浦 has two. There is no upper limit and
   * no ranking among the hot areas beyond the order in which they are written.
   */
  hot?: boolean;
}

/**
 * The middle level of the table, between a city and its business areas. It has no coordinates and
 * no weight of its own: its position follows from its areas, and the share of shops is set once,
 * on the city. A district does not carry the name of its city either, so code that passes one on
 * alone loses that link and has to keep the city key beside it.
 */
export interface DistrictSeed {
  /**
   * Names repeat between cities: 朝阳 is in both 北京 and 长春, and 鼓楼 is in 南京, 福州 and 徐州, so only the
   * pair of city and district identifies one. The test looks for repeated area names but not for
   * repeated district names, so a second entry for the same district would go unnoticed. The
   * spelling is usually the short one, 黄浦 without 区, but 浦东新区 and 工业园区 are written in full; text
   * compared with this field has to follow the form used here.
   */
  district: string;
  /**
   * The type allows an empty list, and flattening such a district simply adds nothing, so it would
   * not fail the tests as long as the city has a hot area elsewhere. Every district in the table
   * lists at least one area, though, and code that picks an area from a district may count on
   * that. Moving an area to another district of the same city leaves the city's set of names,
   * distances and hot areas as it was.
   */
  areas: AreaSeed[];
}

/**
 * What the table holds for one city. Its name is not a field: it exists only as the key of the
 * table, so code that hands this object on must hand on the key too. The centre, id, pinyin and
 * urban radius are in the app's city table under the same key. For a municipality the province is
 * the city name plus 市, as in 上海 and 上海市; elsewhere cities of one province repeat the same full
 * string, such as 广西壮族自治区 for 南宁, 桂林 and 柳州. The cities marked as municipalities are the very keys
 * of municipalityExtents, so both must change together.
 */
export interface CityGeography {
  /** Province name as the AMap service writes it. */
  province: string;
  /** True for the four municipalities (上海, 北京, 天津, 重庆). */
  municipality: boolean;
  /** Share of the seeded shops that lie in this city. */
  weight: number;
  /**
   * A selection and not the full administrative list: 天津 has three districts here and 淄博 one. The
   * number of entries does not affect the city's share, which comes from the weight alone. With
   * 12000 shops, 上海 has 3600 for 33 areas, about 109 for each on average, while 淄博 has a share of
   * 19.2 for two areas. Adding areas to a city thus thins out the others instead of creating more
   * shops. At least one area should lie close to the city's centre, because the test wants a
   * seeded shop within 2000 m of it.
   */
  districts: DistrictSeed[];
}

/**
 * Keeps each area on one line. The parameter names double as property names, so a("人民广场",
 * 121.4737, 31.2317, true) gives an object with lon 121.4737, lat 31.2317 and hot true, and
 * leaving out the last argument, as 南京东路 does, gives hot false. Longitude comes first, the reverse
 * of distanceM. Both are plain numbers, so the compiler accepts a swapped pair; the 20000 m test
 * is what catches it. The helper must stay above the table, which calls it while the module loads,
 * when a const declared further down could not yet be used.
 */
const a = (area: string, lon: number, lat: number, hot = false): AreaSeed => ({ area, lon, lat, hot });

/**
 * Keys must match the app's city table exactly, so a city is added or removed in both. The 100
 * weights add up to 0.999998, in effect 1, with 0.55 going to 上海 and 北京; raising one means
 * lowering others to keep the sum. The smallest, 0.0016, stands for 19.2 of 12000 shops, and some
 * must still fall near the centre. Readonly covers only the top level: the nested arrays stay
 * mutable and are shared by all importers, so copy before sorting. The type promises an entry for
 * any string, but an unknown city yields undefined at run time.
 */
export const cityGeography: Readonly<Record<string, CityGeography>> = {
  上海: {
    province: "上海市",
    municipality: true,
    weight: 0.3,
    districts: [
      {
        district: "黄浦",
        areas: [
          a("人民广场", 121.4737, 31.2317, true),
          a("南京东路", 121.484, 31.239),
          a("新天地", 121.4746, 31.2197, true),
          a("外滩", 121.49, 31.24),
          a("豫园", 121.492, 31.227),
          a("打浦桥", 121.469, 31.21),
        ],
      },
      {
        district: "静安",
        areas: [
          a("静安寺", 121.445, 31.223, true),
          a("南京西路", 121.459, 31.229, true),
          a("大宁", 121.457, 31.28),
          a("苏河湾", 121.474, 31.245),
        ],
      },
      {
        district: "徐汇",
        areas: [
          a("徐家汇", 121.437, 31.195, true),
          a("衡山路", 121.447, 31.208),
          a("漕河泾", 121.397, 31.17),
          a("龙华", 121.452, 31.177),
        ],
      },
      {
        district: "浦东新区",
        areas: [
          a("陆家嘴", 121.502, 31.24, true),
          a("八佰伴", 121.515, 31.228),
          a("世纪公园", 121.551, 31.216),
          a("张江", 121.59, 31.204),
          a("金桥", 121.595, 31.268),
        ],
      },
      {
        district: "长宁",
        areas: [a("中山公园", 121.419, 31.22, true), a("虹桥", 121.401, 31.199), a("天山", 121.398, 31.214)],
      },
      {
        district: "杨浦",
        areas: [
          a("五角场", 121.514, 31.3, true),
          a("控江路", 121.531, 31.272),
          a("新江湾城", 121.507, 31.33),
        ],
      },
      {
        district: "普陀",
        areas: [a("长风", 121.392, 31.224), a("真如", 121.404, 31.253), a("长寿路", 121.438, 31.242)],
      },
      {
        district: "虹口",
        areas: [a("北外滩", 121.499, 31.252), a("四川北路", 121.485, 31.26), a("鲁迅公园", 121.481, 31.272)],
      },
      { district: "闵行", areas: [a("莘庄", 121.385, 31.111), a("七宝", 121.352, 31.16)] },
    ],
  },
  北京: {
    province: "北京市",
    municipality: true,
    weight: 0.25,
    districts: [
      {
        district: "朝阳",
        areas: [
          a("三里屯", 116.455, 39.937, true),
          a("国贸", 116.461, 39.909, true),
          a("望京", 116.481, 39.996, true),
          a("朝阳大悦城", 116.519, 39.924),
          a("蓝色港湾", 116.47, 39.95),
          a("双井", 116.462, 39.893),
        ],
      },
      {
        district: "海淀",
        areas: [
          a("中关村", 116.316, 39.983, true),
          a("五道口", 116.338, 39.992),
          a("公主坟", 116.311, 39.907),
          a("西二旗", 116.306, 40.053),
        ],
      },
      {
        district: "东城",
        areas: [
          a("王府井", 116.411, 39.914, true),
          a("东直门", 116.434, 39.941),
          a("崇文门", 116.417, 39.9),
          a("南锣鼓巷", 116.403, 39.937),
        ],
      },
      {
        district: "西城",
        areas: [
          a("西单", 116.374, 39.91, true),
          a("金融街", 116.36, 39.915),
          a("什刹海", 116.386, 39.94),
          a("西直门", 116.355, 39.942),
        ],
      },
      { district: "丰台", areas: [a("丽泽", 116.31, 39.868), a("方庄", 116.43, 39.863)] },
    ],
  },
  广州: {
    province: "广东省",
    municipality: false,
    weight: 0.020133,
    districts: [
      { district: "天河", areas: [a("天河路", 113.33, 23.138, true), a("珠江新城", 113.325, 23.12, true)] },
      { district: "越秀", areas: [a("北京路", 113.27, 23.125, true)] },
      { district: "荔湾", areas: [a("上下九", 113.248, 23.118)] },
    ],
  },
  深圳: {
    province: "广东省",
    municipality: false,
    weight: 0.020133,
    districts: [
      { district: "福田", areas: [a("华强北", 114.088, 22.546, true), a("福田中心区", 114.057, 22.537)] },
      { district: "南山", areas: [a("海岸城", 113.937, 22.517, true), a("科技园", 113.949, 22.54)] },
      { district: "罗湖", areas: [a("东门", 114.12, 22.548, true)] },
    ],
  },
  杭州: {
    province: "浙江省",
    municipality: false,
    weight: 0.020133,
    districts: [
      { district: "上城", areas: [a("湖滨", 120.164, 30.256, true)] },
      { district: "拱墅", areas: [a("武林广场", 120.164, 30.275, true)] },
      { district: "西湖", areas: [a("黄龙", 120.136, 30.27)] },
      { district: "滨江", areas: [a("星光大道", 120.208, 30.208)] },
    ],
  },
  南京: {
    province: "江苏省",
    municipality: false,
    weight: 0.016778,
    districts: [
      { district: "秦淮", areas: [a("新街口", 118.783, 32.042, true), a("夫子庙", 118.788, 32.021, true)] },
      { district: "鼓楼", areas: [a("湖南路", 118.776, 32.07)] },
      { district: "建邺", areas: [a("河西万达", 118.725, 32.035)] },
    ],
  },
  成都: {
    province: "四川省",
    municipality: false,
    weight: 0.020133,
    districts: [
      { district: "锦江", areas: [a("春熙路", 104.081, 30.657, true), a("太古里", 104.084, 30.653, true)] },
      { district: "青羊", areas: [a("宽窄巷子", 104.056, 30.67)] },
      {
        district: "武侯",
        areas: [a("玉林", 104.056, 30.627), a("环球中心", 104.067, 30.571), a("金融城", 104.06, 30.583)],
      },
    ],
  },
  武汉: {
    province: "湖北省",
    municipality: false,
    weight: 0.016778,
    districts: [
      { district: "江汉", areas: [a("江汉路", 114.29, 30.583, true)] },
      { district: "武昌", areas: [a("楚河汉街", 114.342, 30.556, true)] },
      { district: "洪山", areas: [a("街道口", 114.352, 30.529)] },
      { district: "江岸", areas: [a("武汉天地", 114.3, 30.603)] },
    ],
  },
  天津: {
    province: "天津市",
    municipality: true,
    weight: 0.013422,
    districts: [
      { district: "和平", areas: [a("滨江道", 117.2, 39.123, true)] },
      { district: "南开", areas: [a("南开大悦城", 117.172, 39.148)] },
      { district: "河西", areas: [a("友谊路", 117.21, 39.095)] },
    ],
  },
  重庆: {
    province: "重庆市",
    municipality: true,
    weight: 0.020133,
    districts: [
      { district: "渝中", areas: [a("解放碑", 106.577, 29.557, true)] },
      { district: "江北", areas: [a("观音桥", 106.532, 29.577, true)] },
      { district: "沙坪坝", areas: [a("三峡广场", 106.457, 29.556)] },
      { district: "九龙坡", areas: [a("杨家坪", 106.511, 29.505)] },
    ],
  },
  西安: {
    province: "陕西省",
    municipality: false,
    weight: 0.010738,
    districts: [
      { district: "碑林", areas: [a("钟楼", 108.947, 34.26, true), a("南门", 108.945, 34.252)] },
      { district: "雁塔", areas: [a("小寨", 108.946, 34.224, true), a("大雁塔", 108.964, 34.219)] },
      { district: "新城", areas: [a("民乐园", 108.962, 34.27)] },
      { district: "莲湖", areas: [a("回民街", 108.94, 34.263)] },
    ],
  },
  长沙: {
    province: "湖南省",
    municipality: false,
    weight: 0.009396,
    districts: [
      { district: "芙蓉", areas: [a("五一广场", 112.977, 28.196, true), a("袁家岭", 112.995, 28.198)] },
      { district: "天心", areas: [a("黄兴路步行街", 112.975, 28.19, true)] },
      { district: "岳麓", areas: [a("梅溪湖", 112.894, 28.198)] },
      { district: "开福", areas: [a("开福寺", 112.987, 28.214)] },
    ],
  },
  郑州: {
    province: "河南省",
    municipality: false,
    weight: 0.008053,
    districts: [
      { district: "二七", areas: [a("二七广场", 113.665, 34.753, true), a("德化街", 113.667, 34.757)] },
      { district: "金水", areas: [a("花园路", 113.677, 34.78, true)] },
      { district: "郑东新区", areas: [a("郑东CBD", 113.729, 34.767)] },
      { district: "中原", areas: [a("碧沙岗", 113.64, 34.753)] },
    ],
  },
  沈阳: {
    province: "辽宁省",
    municipality: false,
    weight: 0.008053,
    districts: [
      { district: "沈河", areas: [a("中街", 123.4644, 41.799, true), a("五爱", 123.452, 41.786)] },
      { district: "和平", areas: [a("太原街", 123.41, 41.795, true), a("西塔", 123.417, 41.813)] },
      { district: "浑南", areas: [a("奥体中心", 123.466, 41.739)] },
    ],
  },
  哈尔滨: {
    province: "黑龙江省",
    municipality: false,
    weight: 0.005369,
    districts: [
      { district: "道里", areas: [a("中央大街", 126.612, 45.772, true), a("索菲亚", 126.627, 45.77)] },
      { district: "南岗", areas: [a("秋林", 126.647, 45.758, true), a("学府路", 126.639, 45.727)] },
    ],
  },
  长春: {
    province: "吉林省",
    municipality: false,
    weight: 0.005369,
    districts: [
      { district: "朝阳", areas: [a("重庆路", 125.323, 43.891, true), a("红旗街", 125.295, 43.866, true)] },
      { district: "南关", areas: [a("南岭", 125.327, 43.857)] },
    ],
  },
  石家庄: {
    province: "河北省",
    municipality: false,
    weight: 0.005369,
    districts: [
      { district: "长安", areas: [a("北国商城", 114.52, 38.046, true), a("怀特", 114.547, 38.04)] },
      { district: "桥西", areas: [a("勒泰中心", 114.509, 38.043, true)] },
    ],
  },
  太原: {
    province: "山西省",
    municipality: false,
    weight: 0.005369,
    districts: [
      { district: "迎泽", areas: [a("柳巷", 112.565, 37.868, true)] },
      { district: "小店", areas: [a("亲贤街", 112.555, 37.835, true), a("长风街", 112.53, 37.816)] },
    ],
  },
  呼和浩特: {
    province: "内蒙古自治区",
    municipality: false,
    weight: 0.004027,
    districts: [
      { district: "回民", areas: [a("中山西路", 111.66, 40.816, true)] },
      { district: "玉泉", areas: [a("大召", 111.654, 40.806)] },
    ],
  },
  济南: {
    province: "山东省",
    municipality: false,
    weight: 0.008053,
    districts: [
      {
        district: "历下",
        areas: [
          a("泉城路", 117.021, 36.664, true),
          a("大明湖", 117.024, 36.675),
          a("奥体中路", 117.121, 36.654),
        ],
      },
      { district: "市中", areas: [a("经四路", 116.99, 36.656)] },
    ],
  },
  合肥: {
    province: "安徽省",
    municipality: false,
    weight: 0.008053,
    districts: [
      { district: "庐阳", areas: [a("淮河路", 117.29, 31.866, true), a("三孝口", 117.273, 31.866)] },
      { district: "蜀山", areas: [a("天鹅湖", 117.228, 31.822, true)] },
      { district: "包河", areas: [a("马鞍山路", 117.305, 31.845)] },
    ],
  },
  福州: {
    province: "福建省",
    municipality: false,
    weight: 0.006711,
    districts: [
      { district: "鼓楼", areas: [a("东街口", 119.303, 26.082, true), a("三坊七巷", 119.297, 26.083, true)] },
      { district: "台江", areas: [a("中亭街", 119.309, 26.058)] },
      { district: "仓山", areas: [a("金山", 119.273, 26.046)] },
    ],
  },
  南昌: {
    province: "江西省",
    municipality: false,
    weight: 0.005369,
    districts: [
      { district: "东湖", areas: [a("八一广场", 115.906, 28.675, true), a("胜利路", 115.895, 28.681)] },
      { district: "西湖", areas: [a("绳金塔", 115.887, 28.665)] },
      { district: "红谷滩", areas: [a("红谷中心", 115.86, 28.69, true)] },
    ],
  },
  南宁: {
    province: "广西壮族自治区",
    municipality: false,
    weight: 0.005369,
    districts: [
      { district: "兴宁", areas: [a("朝阳广场", 108.321, 22.818, true), a("三街两巷", 108.322, 22.812)] },
      { district: "青秀", areas: [a("东盟商务区", 108.393, 22.816, true)] },
    ],
  },
  海口: {
    province: "海南省",
    municipality: false,
    weight: 0.004027,
    districts: [
      { district: "龙华", areas: [a("金贸", 110.316, 20.025, true), a("万绿园", 110.326, 20.045)] },
      { district: "美兰", areas: [a("骑楼老街", 110.352, 20.047, true)] },
    ],
  },
  贵阳: {
    province: "贵州省",
    municipality: false,
    weight: 0.005369,
    districts: [
      { district: "云岩", areas: [a("喷水池", 106.711, 26.579, true), a("大十字", 106.713, 26.573)] },
      { district: "南明", areas: [a("花果园", 106.69, 26.563, true)] },
      { district: "观山湖", areas: [a("金阳", 106.636, 26.623)] },
    ],
  },
  昆明: {
    province: "云南省",
    municipality: false,
    weight: 0.006711,
    districts: [
      { district: "五华", areas: [a("南屏街", 102.711, 25.039, true), a("翠湖", 102.703, 25.049)] },
      { district: "盘龙", areas: [a("东风广场", 102.72, 25.042, true)] },
      { district: "官渡", areas: [a("螺蛳湾", 102.735, 25.016)] },
    ],
  },
  拉萨: {
    province: "西藏自治区",
    municipality: false,
    weight: 0.002684,
    districts: [
      { district: "城关", areas: [a("八廓街", 91.132, 29.653, true), a("布达拉宫", 91.117, 29.656)] },
    ],
  },
  兰州: {
    province: "甘肃省",
    municipality: false,
    weight: 0.004027,
    districts: [
      { district: "城关", areas: [a("东方红广场", 103.834, 36.058, true), a("西关", 103.826, 36.06, true)] },
      { district: "七里河", areas: [a("西站十字", 103.772, 36.058)] },
    ],
  },
  西宁: {
    province: "青海省",
    municipality: false,
    weight: 0.002684,
    districts: [
      { district: "城中", areas: [a("大十字", 101.779, 36.619, true)] },
      { district: "城西", areas: [a("海湖新区", 101.716, 36.636)] },
      { district: "城东", areas: [a("东关", 101.792, 36.614)] },
    ],
  },
  银川: {
    province: "宁夏回族自治区",
    municipality: false,
    weight: 0.002684,
    districts: [
      { district: "兴庆", areas: [a("新华街", 106.281, 38.468, true)] },
      { district: "金凤", areas: [a("阅海", 106.228, 38.497)] },
    ],
  },
  乌鲁木齐: {
    province: "新疆维吾尔自治区",
    municipality: false,
    weight: 0.004027,
    districts: [
      { district: "天山", areas: [a("小西门", 87.605, 43.797, true), a("大巴扎", 87.614, 43.775, true)] },
      { district: "沙依巴克", areas: [a("友好路", 87.583, 43.815)] },
    ],
  },
  青岛: {
    province: "山东省",
    municipality: false,
    weight: 0.008053,
    districts: [
      { district: "市南", areas: [a("五四广场", 120.384, 36.063, true), a("中山路", 120.316, 36.066)] },
      { district: "市北", areas: [a("台东", 120.353, 36.086, true)] },
      { district: "崂山", areas: [a("石老人", 120.47, 36.1)] },
    ],
  },
  厦门: {
    province: "福建省",
    municipality: false,
    weight: 0.008053,
    districts: [
      { district: "思明", areas: [a("中山路步行街", 118.082, 24.458, true), a("曾厝垵", 118.129, 24.434)] },
      { district: "湖里", areas: [a("SM广场", 118.128, 24.501, true)] },
    ],
  },
  大连: {
    province: "辽宁省",
    municipality: false,
    weight: 0.005369,
    districts: [
      { district: "中山", areas: [a("青泥洼桥", 121.628, 38.918, true), a("人民路", 121.649, 38.92)] },
      { district: "西岗", areas: [a("西安路", 121.6, 38.91, true)] },
      { district: "沙河口", areas: [a("星海广场", 121.589, 38.88)] },
    ],
  },
  宁波: {
    province: "浙江省",
    municipality: false,
    weight: 0.005369,
    districts: [
      { district: "海曙", areas: [a("天一广场", 121.556, 29.872, true), a("鼓楼", 121.549, 29.877)] },
      { district: "江北", areas: [a("老外滩", 121.561, 29.88)] },
      { district: "鄞州", areas: [a("东部新城", 121.62, 29.866)] },
    ],
  },
  苏州: {
    province: "江苏省",
    municipality: false,
    weight: 0.0062,
    districts: [
      {
        district: "姑苏",
        areas: [
          a("观前街", 120.6262, 31.3106, true),
          a("石路", 120.5985, 31.3155),
          a("平江路", 120.6305, 31.3165),
        ],
      },
      { district: "工业园区", areas: [a("金鸡湖", 120.7092, 31.3199, true), a("湖东", 120.7305, 31.312)] },
      { district: "吴中", areas: [a("木渎", 120.513, 31.261)] },
      { district: "高新", areas: [a("狮山路", 120.563, 31.296)] },
    ],
  },
  东莞: {
    province: "广东省",
    municipality: false,
    weight: 0.0062,
    districts: [
      { district: "南城", areas: [a("鸿福路", 113.7535, 23.0207, true), a("第一国际", 113.753, 23.013)] },
      { district: "莞城", areas: [a("西城楼", 113.747, 23.045, true)] },
      { district: "东城", areas: [a("东城万达", 113.78, 23.032)] },
      { district: "松山湖", areas: [a("松山湖", 113.88, 22.92)] },
    ],
  },
  佛山: {
    province: "广东省",
    municipality: false,
    weight: 0.0062,
    districts: [
      { district: "禅城", areas: [a("祖庙", 113.1135, 23.0292, true), a("岭南天地", 113.113, 23.034)] },
      { district: "南海", areas: [a("千灯湖", 113.153, 23.042, true), a("桂城", 113.14, 23.055)] },
      { district: "顺德", areas: [a("陈村", 113.24, 22.97)] },
    ],
  },
  无锡: {
    province: "江苏省",
    municipality: false,
    weight: 0.0062,
    districts: [
      {
        district: "梁溪",
        areas: [
          a("三阳广场", 120.304, 31.5778, true),
          a("南长街", 120.301, 31.562),
          a("崇安寺", 120.309, 31.58),
        ],
      },
      { district: "滨湖", areas: [a("万达广场", 120.276, 31.525)] },
      { district: "新吴", areas: [a("新区", 120.36, 31.55)] },
    ],
  },
  温州: {
    province: "浙江省",
    municipality: false,
    weight: 0.0062,
    districts: [
      {
        district: "鹿城",
        areas: [
          a("五马街", 120.656, 28.015, true),
          a("人民路", 120.664, 28.006),
          a("江滨路", 120.68, 28.021),
        ],
      },
      { district: "瓯海", areas: [a("万象城", 120.641, 27.969)] },
      { district: "龙湾", areas: [a("永中", 120.76, 27.948)] },
    ],
  },
  泉州: {
    province: "福建省",
    municipality: false,
    weight: 0.0062,
    districts: [
      { district: "鲤城", areas: [a("中山路", 118.588, 24.909, true), a("西街", 118.583, 24.916)] },
      { district: "丰泽", areas: [a("浦西万达", 118.617, 24.885, true), a("东海", 118.65, 24.89)] },
      { district: "晋江", areas: [a("晋江万达", 118.58, 24.815)] },
    ],
  },
  常州: {
    province: "江苏省",
    municipality: false,
    weight: 0.0026,
    districts: [
      { district: "天宁", areas: [a("南大街", 119.955, 31.78, true), a("文化宫", 119.961, 31.773)] },
      { district: "新北", areas: [a("新北万达", 119.972, 31.824)] },
      { district: "武进", areas: [a("湖塘", 119.948, 31.713)] },
    ],
  },
  南通: {
    province: "江苏省",
    municipality: false,
    weight: 0.0026,
    districts: [
      { district: "崇川", areas: [a("南大街", 120.86, 32.012, true), a("文峰", 120.872, 32.003)] },
      { district: "港闸", areas: [a("万达广场", 120.844, 32.043)] },
    ],
  },
  烟台: {
    province: "山东省",
    municipality: false,
    weight: 0.0026,
    districts: [
      { district: "芝罘", areas: [a("南大街", 121.39, 37.542, true), a("朝阳街", 121.395, 37.548)] },
      { district: "莱山", areas: [a("佳世客", 121.445, 37.5)] },
    ],
  },
  嘉兴: {
    province: "浙江省",
    municipality: false,
    weight: 0.0026,
    districts: [
      { district: "南湖", areas: [a("中山路", 120.755, 30.752, true), a("月河", 120.751, 30.759)] },
      { district: "秀洲", areas: [a("万达广场", 120.71, 30.765)] },
    ],
  },
  珠海: {
    province: "广东省",
    municipality: false,
    weight: 0.0026,
    districts: [
      {
        district: "香洲",
        areas: [
          a("景山路", 113.57, 22.253, true),
          a("拱北", 113.562, 22.227, true),
          a("老香洲", 113.55, 22.27),
        ],
      },
      { district: "高新", areas: [a("唐家湾", 113.58, 22.36)] },
    ],
  },
  中山: {
    province: "广东省",
    municipality: false,
    weight: 0.0026,
    districts: [
      { district: "石岐", areas: [a("孙文西路", 113.377, 22.521, true), a("兴中道", 113.386, 22.517)] },
      { district: "东区", areas: [a("利和广场", 113.398, 22.518)] },
    ],
  },
  惠州: {
    province: "广东省",
    municipality: false,
    weight: 0.0026,
    districts: [
      {
        district: "惠城",
        areas: [a("江北", 114.416, 23.11, true), a("麦地", 114.4, 23.093), a("水口", 114.46, 23.12)],
      },
    ],
  },
  绍兴: {
    province: "浙江省",
    municipality: false,
    weight: 0.0026,
    districts: [
      { district: "越城", areas: [a("解放路", 120.58, 30.0, true), a("仓桥直街", 120.575, 29.996)] },
      { district: "柯桥", areas: [a("柯桥万达", 120.492, 30.083)] },
    ],
  },
  金华: {
    province: "浙江省",
    municipality: false,
    weight: 0.0026,
    districts: [
      { district: "婺城", areas: [a("八一街", 119.647, 29.079, true), a("万达广场", 119.635, 29.085)] },
      { district: "金东", areas: [a("多湖", 119.69, 29.088)] },
    ],
  },
  台州: {
    province: "浙江省",
    municipality: false,
    weight: 0.0026,
    districts: [
      { district: "椒江", areas: [a("中山路", 121.42, 28.656, true), a("万达广场", 121.43, 28.665)] },
      { district: "黄岩", areas: [a("黄岩老街", 121.26, 28.65)] },
    ],
  },
  徐州: {
    province: "江苏省",
    municipality: false,
    weight: 0.0026,
    districts: [
      { district: "鼓楼", areas: [a("彭城广场", 117.185, 34.262, true), a("中山北路", 117.188, 34.275)] },
      { district: "云龙", areas: [a("万达广场", 117.21, 34.25)] },
    ],
  },
  潍坊: {
    province: "山东省",
    municipality: false,
    weight: 0.0026,
    districts: [
      { district: "奎文", areas: [a("泰华", 119.16, 36.707, true), a("万达广场", 119.19, 36.708)] },
      { district: "潍城", areas: [a("十笏园", 119.1, 36.71)] },
    ],
  },
  洛阳: {
    province: "河南省",
    municipality: false,
    weight: 0.0026,
    districts: [
      { district: "西工", areas: [a("中州路", 112.445, 34.668, true), a("王府井", 112.439, 34.672)] },
      { district: "老城", areas: [a("洛邑古城", 112.483, 34.685)] },
      { district: "洛龙", areas: [a("开元大道", 112.45, 34.62)] },
    ],
  },
  襄阳: {
    province: "湖北省",
    municipality: false,
    weight: 0.0026,
    districts: [
      { district: "樊城", areas: [a("人民广场", 112.14, 32.045, true), a("万达广场", 112.158, 32.047)] },
      { district: "襄城", areas: [a("北街", 112.145, 32.015)] },
    ],
  },
  宜昌: {
    province: "湖北省",
    municipality: false,
    weight: 0.0026,
    districts: [
      { district: "西陵", areas: [a("解放路", 111.29, 30.698, true), a("夷陵广场", 111.3, 30.703)] },
      { district: "伍家岗", areas: [a("万达广场", 111.34, 30.66)] },
    ],
  },
  桂林: {
    province: "广西壮族自治区",
    municipality: false,
    weight: 0.0026,
    districts: [
      { district: "秀峰", areas: [a("正阳街", 110.29, 25.28, true), a("中山中路", 110.288, 25.275)] },
      { district: "七星", areas: [a("七星公园", 110.308, 25.278)] },
    ],
  },
  汕头: {
    province: "广东省",
    municipality: false,
    weight: 0.0026,
    districts: [
      { district: "金平", areas: [a("长平路", 116.708, 23.36, true), a("小公园", 116.675, 23.355)] },
      { district: "龙湖", areas: [a("万象城", 116.74, 23.37)] },
    ],
  },
  淄博: {
    province: "山东省",
    municipality: false,
    weight: 0.0016,
    districts: [{ district: "张店", areas: [a("人民路", 118.05, 36.81, true), a("茂业", 118.04, 36.805)] }],
  },
  唐山: {
    province: "河北省",
    municipality: false,
    weight: 0.0016,
    districts: [
      { district: "路北", areas: [a("新华道", 118.18, 39.63, true), a("万达广场", 118.16, 39.64)] },
      { district: "路南", areas: [a("小山", 118.19, 39.615)] },
    ],
  },
  保定: {
    province: "河北省",
    municipality: false,
    weight: 0.0016,
    districts: [
      { district: "竞秀", areas: [a("裕华路", 115.48, 38.87, true), a("万博广场", 115.47, 38.865)] },
    ],
  },
  临沂: {
    province: "山东省",
    municipality: false,
    weight: 0.0016,
    districts: [
      { district: "兰山", areas: [a("人民广场", 118.35, 35.06, true), a("沂蒙路", 118.34, 35.07)] },
    ],
  },
  济宁: {
    province: "山东省",
    municipality: false,
    weight: 0.0016,
    districts: [
      { district: "任城", areas: [a("太白楼路", 116.59, 35.415, true), a("贵和", 116.595, 35.41)] },
    ],
  },
  扬州: {
    province: "江苏省",
    municipality: false,
    weight: 0.0026,
    districts: [
      { district: "广陵", areas: [a("文昌阁", 119.43, 32.395, true), a("东关街", 119.445, 32.4)] },
      { district: "邗江", areas: [a("京华城", 119.39, 32.39)] },
    ],
  },
  盐城: {
    province: "江苏省",
    municipality: false,
    weight: 0.0016,
    districts: [{ district: "亭湖", areas: [a("建军路", 120.16, 33.35, true), a("聚龙湖", 120.18, 33.37)] }],
  },
  镇江: {
    province: "江苏省",
    municipality: false,
    weight: 0.0016,
    districts: [
      { district: "京口", areas: [a("大市口", 119.45, 32.203, true), a("八佰伴", 119.455, 32.2)] },
      { district: "润州", areas: [a("西津渡", 119.42, 32.215)] },
    ],
  },
  芜湖: {
    province: "安徽省",
    municipality: false,
    weight: 0.0016,
    districts: [
      { district: "镜湖", areas: [a("中山路步行街", 118.375, 31.335, true), a("鸠兹广场", 118.38, 31.34)] },
    ],
  },
  赣州: {
    province: "江西省",
    municipality: false,
    weight: 0.0016,
    districts: [
      { district: "章贡", areas: [a("文清路", 114.935, 25.85, true), a("南门广场", 114.933, 25.84)] },
    ],
  },
  柳州: {
    province: "广西壮族自治区",
    municipality: false,
    weight: 0.0016,
    districts: [
      { district: "城中", areas: [a("五星步行街", 109.41, 24.325, true), a("地王", 109.415, 24.32)] },
    ],
  },
  包头: {
    province: "内蒙古自治区",
    municipality: false,
    weight: 0.0016,
    districts: [
      { district: "昆都仑", areas: [a("钢铁大街", 109.84, 40.658, true), a("万达广场", 109.83, 40.66)] },
      { district: "青山", areas: [a("青山宾馆", 109.88, 40.65)] },
    ],
  },
  鞍山: {
    province: "辽宁省",
    municipality: false,
    weight: 0.0016,
    districts: [{ district: "铁东", areas: [a("二一九", 122.995, 41.11, true), a("站前", 122.99, 41.12)] }],
  },
  吉林: {
    province: "吉林省",
    municipality: false,
    weight: 0.0016,
    districts: [{ district: "船营", areas: [a("河南街", 126.55, 43.84, true), a("东市场", 126.56, 43.835)] }],
  },
  大庆: {
    province: "黑龙江省",
    municipality: false,
    weight: 0.0016,
    districts: [
      { district: "萨尔图", areas: [a("万达广场", 125.1, 46.59, true), a("会战大街", 125.11, 46.6)] },
      { district: "让胡路", areas: [a("让胡路步行街", 124.87, 46.65)] },
    ],
  },
  邯郸: {
    province: "河北省",
    municipality: false,
    weight: 0.0016,
    districts: [
      { district: "丛台", areas: [a("人民路", 114.49, 36.61, true), a("阳光百货", 114.48, 36.615)] },
    ],
  },
  南阳: {
    province: "河南省",
    municipality: false,
    weight: 0.0016,
    districts: [
      { district: "宛城", areas: [a("中州路", 112.53, 33.0, true), a("新华城市广场", 112.54, 32.995)] },
    ],
  },
  湛江: {
    province: "广东省",
    municipality: false,
    weight: 0.0016,
    districts: [
      { district: "赤坎", areas: [a("赤坎老街", 110.36, 21.27, true), a("国贸", 110.365, 21.265)] },
      { district: "霞山", areas: [a("霞山万达", 110.4, 21.2)] },
    ],
  },
  江门: {
    province: "广东省",
    municipality: false,
    weight: 0.0016,
    districts: [
      { district: "蓬江", areas: [a("常安路", 113.08, 22.58, true), a("万达广场", 113.085, 22.605)] },
    ],
  },
  绵阳: {
    province: "四川省",
    municipality: false,
    weight: 0.0016,
    districts: [
      { district: "涪城", areas: [a("临园路", 104.74, 31.47, true), a("万达广场", 104.75, 31.46)] },
    ],
  },
  遵义: {
    province: "贵州省",
    municipality: false,
    weight: 0.0016,
    districts: [
      { district: "红花岗", areas: [a("丁字口", 106.93, 27.7, true), a("中华路", 106.925, 27.695)] },
    ],
  },
  漳州: {
    province: "福建省",
    municipality: false,
    weight: 0.0016,
    districts: [
      { district: "芗城", areas: [a("古城", 117.65, 24.515, true), a("万达广场", 117.665, 24.52)] },
    ],
  },
  湖州: {
    province: "浙江省",
    municipality: false,
    weight: 0.0016,
    districts: [
      { district: "吴兴", areas: [a("红旗路", 120.09, 30.87, true), a("爱山广场", 120.095, 30.865)] },
    ],
  },
  廊坊: {
    province: "河北省",
    municipality: false,
    weight: 0.0016,
    districts: [
      { district: "广阳", areas: [a("新华路", 116.69, 39.53, true), a("万达广场", 116.71, 39.525)] },
    ],
  },
  泰州: {
    province: "江苏省",
    municipality: false,
    weight: 0.0016,
    districts: [
      { district: "海陵", areas: [a("坡子街", 119.915, 32.46, true), a("万达广场", 119.93, 32.47)] },
    ],
  },
  连云港: {
    province: "江苏省",
    municipality: false,
    weight: 0.0016,
    districts: [{ district: "海州", areas: [a("新浦", 119.22, 34.6, true), a("苏宁广场", 119.225, 34.595)] }],
  },
  淮安: {
    province: "江苏省",
    municipality: false,
    weight: 0.0016,
    districts: [
      { district: "清江浦", areas: [a("淮海广场", 119.02, 33.61, true), a("水渡口", 119.035, 33.6)] },
    ],
  },
  株洲: {
    province: "湖南省",
    municipality: false,
    weight: 0.0016,
    districts: [
      { district: "芦淞", areas: [a("中心广场", 113.14, 27.83, true), a("芦淞服饰", 113.15, 27.82)] },
    ],
  },
  衡阳: {
    province: "湖南省",
    municipality: false,
    weight: 0.0016,
    districts: [
      { district: "雁峰", areas: [a("解放路", 112.61, 26.895, true), a("步步高", 112.605, 26.89)] },
    ],
  },
  岳阳: {
    province: "湖南省",
    municipality: false,
    weight: 0.0016,
    districts: [
      { district: "岳阳楼", areas: [a("南湖广场", 113.13, 29.37, true), a("步行街", 113.12, 29.375)] },
    ],
  },
  九江: {
    province: "江西省",
    municipality: false,
    weight: 0.0016,
    districts: [{ district: "浔阳", areas: [a("大中路", 116.0, 29.715, true), a("九江万达", 116.03, 29.7)] }],
  },
  咸阳: {
    province: "陕西省",
    municipality: false,
    weight: 0.0016,
    districts: [
      { district: "秦都", areas: [a("人民路", 108.71, 34.33, true), a("统一广场", 108.705, 34.335)] },
    ],
  },
  秦皇岛: {
    province: "河北省",
    municipality: false,
    weight: 0.0016,
    districts: [{ district: "海港", areas: [a("海阳路", 119.6, 39.94, true), a("茂业", 119.61, 39.935)] }],
  },
  威海: {
    province: "山东省",
    municipality: false,
    weight: 0.0016,
    districts: [
      { district: "环翠", areas: [a("威高广场", 122.12, 37.51, true), a("威海公园", 122.13, 37.52)] },
    ],
  },
  泰安: {
    province: "山东省",
    municipality: false,
    weight: 0.0016,
    districts: [
      { district: "泰山", areas: [a("东岳大街", 117.13, 36.19, true), a("万达广场", 117.11, 36.185)] },
    ],
  },
  新乡: {
    province: "河南省",
    municipality: false,
    weight: 0.0016,
    districts: [
      { district: "红旗", areas: [a("平原路", 113.93, 35.3, true), a("百货大楼", 113.92, 35.305)] },
    ],
  },
  蚌埠: {
    province: "安徽省",
    municipality: false,
    weight: 0.0016,
    districts: [
      { district: "蚌山", areas: [a("淮河路", 117.39, 32.92, true), a("万达广场", 117.37, 32.91)] },
    ],
  },
  荆州: {
    province: "湖北省",
    municipality: false,
    weight: 0.0016,
    districts: [
      { district: "沙市", areas: [a("中山路", 112.24, 30.31, true), a("北京路", 112.25, 30.305)] },
      { district: "荆州", areas: [a("荆州古城", 112.19, 30.35)] },
    ],
  },
  南充: {
    province: "四川省",
    municipality: false,
    weight: 0.0016,
    districts: [
      { district: "顺庆", areas: [a("五星花园", 106.08, 30.8, true), a("模范街", 106.085, 30.795)] },
    ],
  },
  宜宾: {
    province: "四川省",
    municipality: false,
    weight: 0.0016,
    districts: [
      { district: "翠屏", areas: [a("人民路", 104.64, 28.76, true), a("大观楼", 104.635, 28.765)] },
    ],
  },
  大同: {
    province: "山西省",
    municipality: false,
    weight: 0.0016,
    districts: [{ district: "平城", areas: [a("大同古城", 113.3, 40.09, true), a("鼓楼", 113.305, 40.085)] }],
  },
};

/**
 * The whole area of each municipality, as circles: AMap names the
 * municipality for any point in it, far beyond the urban radius of the
 * city table (涪陵 and 万州 lie in 重庆, 崇明 in 上海).
 */
export const municipalityExtents: Readonly<
  Record<string, readonly { lon: number; lat: number; radius: number }[]>
> = {
  上海: [
    { lon: 121.47, lat: 31.23, radius: 60000 },
    { lon: 121.6, lat: 31.6, radius: 30000 },
  ],
  北京: [{ lon: 116.4, lat: 40.1, radius: 75000 }],
  天津: [{ lon: 117.3, lat: 39.2, radius: 75000 }],
  重庆: [
    { lon: 106.55, lat: 29.56, radius: 100000 },
    { lon: 107.6, lat: 30.0, radius: 70000 },
    { lon: 108.4, lat: 30.8, radius: 90000 },
  ],
};
