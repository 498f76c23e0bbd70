/**
 * Districts and business areas of the cities that the server knows, at their
 * approximate real coordinates. `hot` marks the areas listed as the city's hot
 * business areas. Cities are keyed as in the app's city table.
 */
export interface AreaSeed {
  area: string;
  lon: number;
  lat: number;
  hot?: boolean;
}

export interface DistrictSeed {
  district: string;
  areas: AreaSeed[];
}

export interface CityGeography {
  /** Province name as the AMap service writes it. */
  province: string;
  /** True for the four municipalities (上海, 北京, 天津, 重庆). */
  municipality: boolean;
  /** Share of the seeded shops that lie in this city. */
  weight: number;
  districts: DistrictSeed[];
}

const a = (area: string, lon: number, lat: number, hot = false): AreaSeed => ({ area, lon, lat, hot });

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
    weight: 0.03,
    districts: [
      { district: "天河", areas: [a("天河路", 113.33, 23.138, true), a("珠江新城", 113.325, 23.12, true)] },
      { district: "越秀", areas: [a("北京路", 113.27, 23.125, true)] },
      { district: "荔湾", areas: [a("上下九", 113.248, 23.118)] },
    ],
  },
  深圳: {
    province: "广东省",
    municipality: false,
    weight: 0.03,
    districts: [
      { district: "福田", areas: [a("华强北", 114.088, 22.546, true), a("福田中心区", 114.057, 22.537)] },
      { district: "南山", areas: [a("海岸城", 113.937, 22.517, true), a("科技园", 113.949, 22.54)] },
      { district: "罗湖", areas: [a("东门", 114.12, 22.548, true)] },
    ],
  },
  杭州: {
    province: "浙江省",
    municipality: false,
    weight: 0.03,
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
    weight: 0.025,
    districts: [
      { district: "秦淮", areas: [a("新街口", 118.783, 32.042, true), a("夫子庙", 118.788, 32.021, true)] },
      { district: "鼓楼", areas: [a("湖南路", 118.776, 32.07)] },
      { district: "建邺", areas: [a("河西万达", 118.725, 32.035)] },
    ],
  },
  成都: {
    province: "四川省",
    municipality: false,
    weight: 0.03,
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
    weight: 0.025,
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
    weight: 0.02,
    districts: [
      { district: "和平", areas: [a("滨江道", 117.2, 39.123, true)] },
      { district: "南开", areas: [a("南开大悦城", 117.172, 39.148)] },
      { district: "河西", areas: [a("友谊路", 117.21, 39.095)] },
    ],
  },
  重庆: {
    province: "重庆市",
    municipality: true,
    weight: 0.03,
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
    weight: 0.016,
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
    weight: 0.014,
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
    weight: 0.012,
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
    weight: 0.012,
    districts: [
      { district: "沈河", areas: [a("中街", 123.4644, 41.799, true), a("五爱", 123.452, 41.786)] },
      { district: "和平", areas: [a("太原街", 123.41, 41.795, true), a("西塔", 123.417, 41.813)] },
      { district: "浑南", areas: [a("奥体中心", 123.466, 41.739)] },
    ],
  },
  哈尔滨: {
    province: "黑龙江省",
    municipality: false,
    weight: 0.008,
    districts: [
      { district: "道里", areas: [a("中央大街", 126.612, 45.772, true), a("索菲亚", 126.627, 45.77)] },
      { district: "南岗", areas: [a("秋林", 126.647, 45.758, true), a("学府路", 126.639, 45.727)] },
    ],
  },
  长春: {
    province: "吉林省",
    municipality: false,
    weight: 0.008,
    districts: [
      { district: "朝阳", areas: [a("重庆路", 125.323, 43.891, true), a("红旗街", 125.295, 43.866, true)] },
      { district: "南关", areas: [a("南岭", 125.327, 43.857)] },
    ],
  },
  石家庄: {
    province: "河北省",
    municipality: false,
    weight: 0.008,
    districts: [
      { district: "长安", areas: [a("北国商城", 114.52, 38.046, true), a("怀特", 114.547, 38.04)] },
      { district: "桥西", areas: [a("勒泰中心", 114.509, 38.043, true)] },
    ],
  },
  太原: {
    province: "山西省",
    municipality: false,
    weight: 0.008,
    districts: [
      { district: "迎泽", areas: [a("柳巷", 112.565, 37.868, true)] },
      { district: "小店", areas: [a("亲贤街", 112.555, 37.835, true), a("长风街", 112.53, 37.816)] },
    ],
  },
  呼和浩特: {
    province: "内蒙古自治区",
    municipality: false,
    weight: 0.006,
    districts: [
      { district: "回民", areas: [a("中山西路", 111.66, 40.816, true)] },
      { district: "玉泉", areas: [a("大召", 111.654, 40.806)] },
    ],
  },
  济南: {
    province: "山东省",
    municipality: false,
    weight: 0.012,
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
    weight: 0.012,
    districts: [
      { district: "庐阳", areas: [a("淮河路", 117.29, 31.866, true), a("三孝口", 117.273, 31.866)] },
      { district: "蜀山", areas: [a("天鹅湖", 117.228, 31.822, true)] },
      { district: "包河", areas: [a("马鞍山路", 117.305, 31.845)] },
    ],
  },
  福州: {
    province: "福建省",
    municipality: false,
    weight: 0.01,
    districts: [
      { district: "鼓楼", areas: [a("东街口", 119.303, 26.082, true), a("三坊七巷", 119.297, 26.083, true)] },
      { district: "台江", areas: [a("中亭街", 119.309, 26.058)] },
      { district: "仓山", areas: [a("金山", 119.273, 26.046)] },
    ],
  },
  南昌: {
    province: "江西省",
    municipality: false,
    weight: 0.008,
    districts: [
      { district: "东湖", areas: [a("八一广场", 115.906, 28.675, true), a("胜利路", 115.895, 28.681)] },
      { district: "西湖", areas: [a("绳金塔", 115.887, 28.665)] },
      { district: "红谷滩", areas: [a("红谷中心", 115.86, 28.69, true)] },
    ],
  },
  南宁: {
    province: "广西壮族自治区",
    municipality: false,
    weight: 0.008,
    districts: [
      { district: "兴宁", areas: [a("朝阳广场", 108.321, 22.818, true), a("三街两巷", 108.322, 22.812)] },
      { district: "青秀", areas: [a("东盟商务区", 108.393, 22.816, true)] },
    ],
  },
  海口: {
    province: "海南省",
    municipality: false,
    weight: 0.006,
    districts: [
      { district: "龙华", areas: [a("金贸", 110.316, 20.025, true), a("万绿园", 110.326, 20.045)] },
      { district: "美兰", areas: [a("骑楼老街", 110.352, 20.047, true)] },
    ],
  },
  贵阳: {
    province: "贵州省",
    municipality: false,
    weight: 0.008,
    districts: [
      { district: "云岩", areas: [a("喷水池", 106.711, 26.579, true), a("大十字", 106.713, 26.573)] },
      { district: "南明", areas: [a("花果园", 106.69, 26.563, true)] },
      { district: "观山湖", areas: [a("金阳", 106.636, 26.623)] },
    ],
  },
  昆明: {
    province: "云南省",
    municipality: false,
    weight: 0.01,
    districts: [
      { district: "五华", areas: [a("南屏街", 102.711, 25.039, true), a("翠湖", 102.703, 25.049)] },
      { district: "盘龙", areas: [a("东风广场", 102.72, 25.042, true)] },
      { district: "官渡", areas: [a("螺蛳湾", 102.735, 25.016)] },
    ],
  },
  拉萨: {
    province: "西藏自治区",
    municipality: false,
    weight: 0.004,
    districts: [
      { district: "城关", areas: [a("八廓街", 91.132, 29.653, true), a("布达拉宫", 91.117, 29.656)] },
    ],
  },
  兰州: {
    province: "甘肃省",
    municipality: false,
    weight: 0.006,
    districts: [
      { district: "城关", areas: [a("东方红广场", 103.834, 36.058, true), a("西关", 103.826, 36.06, true)] },
      { district: "七里河", areas: [a("西站十字", 103.772, 36.058)] },
    ],
  },
  西宁: {
    province: "青海省",
    municipality: false,
    weight: 0.004,
    districts: [
      { district: "城中", areas: [a("大十字", 101.779, 36.619, true)] },
      { district: "城西", areas: [a("海湖新区", 101.716, 36.636)] },
      { district: "城东", areas: [a("东关", 101.792, 36.614)] },
    ],
  },
  银川: {
    province: "宁夏回族自治区",
    municipality: false,
    weight: 0.004,
    districts: [
      { district: "兴庆", areas: [a("新华街", 106.281, 38.468, true)] },
      { district: "金凤", areas: [a("阅海", 106.228, 38.497)] },
    ],
  },
  乌鲁木齐: {
    province: "新疆维吾尔自治区",
    municipality: false,
    weight: 0.006,
    districts: [
      { district: "天山", areas: [a("小西门", 87.605, 43.797, true), a("大巴扎", 87.614, 43.775, true)] },
      { district: "沙依巴克", areas: [a("友好路", 87.583, 43.815)] },
    ],
  },
  青岛: {
    province: "山东省",
    municipality: false,
    weight: 0.012,
    districts: [
      { district: "市南", areas: [a("五四广场", 120.384, 36.063, true), a("中山路", 120.316, 36.066)] },
      { district: "市北", areas: [a("台东", 120.353, 36.086, true)] },
      { district: "崂山", areas: [a("石老人", 120.47, 36.1)] },
    ],
  },
  厦门: {
    province: "福建省",
    municipality: false,
    weight: 0.012,
    districts: [
      { district: "思明", areas: [a("中山路步行街", 118.082, 24.458, true), a("曾厝垵", 118.129, 24.434)] },
      { district: "湖里", areas: [a("SM广场", 118.128, 24.501, true)] },
    ],
  },
  大连: {
    province: "辽宁省",
    municipality: false,
    weight: 0.008,
    districts: [
      { district: "中山", areas: [a("青泥洼桥", 121.628, 38.918, true), a("人民路", 121.649, 38.92)] },
      { district: "西岗", areas: [a("西安路", 121.6, 38.91, true)] },
      { district: "沙河口", areas: [a("星海广场", 121.589, 38.88)] },
    ],
  },
  宁波: {
    province: "浙江省",
    municipality: false,
    weight: 0.008,
    districts: [
      { district: "海曙", areas: [a("天一广场", 121.556, 29.872, true), a("鼓楼", 121.549, 29.877)] },
      { district: "江北", areas: [a("老外滩", 121.561, 29.88)] },
      { district: "鄞州", areas: [a("东部新城", 121.62, 29.866)] },
    ],
  },
};

/**
 * Cities that the server has no shops for, so that reverse geocoding far from
 * every known city still answers with a real province and city.
 */
export const otherCities: readonly { province: string; city: string; lon: number; lat: number }[] = [
  { province: "江苏省", city: "苏州市", lon: 120.585, lat: 31.299 },
  { province: "海南省", city: "三亚市", lon: 109.512, lat: 18.252 },
  { province: "广西壮族自治区", city: "桂林市", lon: 110.29, lat: 25.274 },
  { province: "河南省", city: "洛阳市", lon: 112.454, lat: 34.62 },
  { province: "云南省", city: "大理白族自治州", lon: 100.268, lat: 25.607 },
  { province: "江西省", city: "赣州市", lon: 114.935, lat: 25.831 },
  { province: "内蒙古自治区", city: "包头市", lon: 109.84, lat: 40.658 },
  { province: "黑龙江省", city: "齐齐哈尔市", lon: 123.918, lat: 47.354 },
  { province: "新疆维吾尔自治区", city: "喀什地区", lon: 75.989, lat: 39.47 },
  { province: "西藏自治区", city: "日喀则市", lon: 88.881, lat: 29.267 },
];
