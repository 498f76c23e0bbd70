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
    weight: 0.06,
    districts: [
      { district: "天河", areas: [a("天河路", 113.33, 23.138, true), a("珠江新城", 113.325, 23.12, true)] },
      { district: "越秀", areas: [a("北京路", 113.27, 23.125, true)] },
      { district: "荔湾", areas: [a("上下九", 113.248, 23.118)] },
    ],
  },
  深圳: {
    province: "广东省",
    municipality: false,
    weight: 0.06,
    districts: [
      { district: "福田", areas: [a("华强北", 114.088, 22.546, true), a("福田中心区", 114.057, 22.537)] },
      { district: "南山", areas: [a("海岸城", 113.937, 22.517, true), a("科技园", 113.949, 22.54)] },
      { district: "罗湖", areas: [a("东门", 114.12, 22.548, true)] },
    ],
  },
  杭州: {
    province: "浙江省",
    municipality: false,
    weight: 0.06,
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
    weight: 0.05,
    districts: [
      { district: "秦淮", areas: [a("新街口", 118.783, 32.042, true), a("夫子庙", 118.788, 32.021, true)] },
      { district: "鼓楼", areas: [a("湖南路", 118.776, 32.07)] },
      { district: "建邺", areas: [a("河西万达", 118.725, 32.035)] },
    ],
  },
  成都: {
    province: "四川省",
    municipality: false,
    weight: 0.06,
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
    weight: 0.05,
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
    weight: 0.05,
    districts: [
      { district: "和平", areas: [a("滨江道", 117.2, 39.123, true)] },
      { district: "南开", areas: [a("南开大悦城", 117.172, 39.148)] },
      { district: "河西", areas: [a("友谊路", 117.21, 39.095)] },
    ],
  },
  重庆: {
    province: "重庆市",
    municipality: true,
    weight: 0.06,
    districts: [
      { district: "渝中", areas: [a("解放碑", 106.577, 29.557, true)] },
      { district: "江北", areas: [a("观音桥", 106.532, 29.577, true)] },
      { district: "沙坪坝", areas: [a("三峡广场", 106.457, 29.556)] },
      { district: "九龙坡", areas: [a("杨家坪", 106.511, 29.505)] },
    ],
  },
};

/**
 * Cities that the server has no shops for, so that reverse geocoding far from
 * every known city still answers with a real province and city.
 */
export const otherCities: readonly { province: string; city: string; lon: number; lat: number }[] = [
  { province: "江苏省", city: "苏州市", lon: 120.585, lat: 31.299 },
  { province: "陕西省", city: "西安市", lon: 108.94, lat: 34.341 },
  { province: "湖南省", city: "长沙市", lon: 112.938, lat: 28.228 },
  { province: "河南省", city: "郑州市", lon: 113.625, lat: 34.746 },
  { province: "辽宁省", city: "沈阳市", lon: 123.431, lat: 41.805 },
  { province: "福建省", city: "厦门市", lon: 118.089, lat: 24.479 },
  { province: "云南省", city: "昆明市", lon: 102.832, lat: 24.88 },
  { province: "黑龙江省", city: "哈尔滨市", lon: 126.535, lat: 45.803 },
  { province: "新疆维吾尔自治区", city: "乌鲁木齐市", lon: 87.617, lat: 43.826 },
  { province: "海南省", city: "三亚市", lon: 109.512, lat: 18.252 },
  { province: "西藏自治区", city: "拉萨市", lon: 91.132, lat: 29.66 },
];
