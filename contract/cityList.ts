/**
 * The cities that the API server knows, keyed by their name without "市".
 * `location` is the city centre, on its main shopping street, as
 * [longitude, latitude]; it becomes the
 * query position when the user switches to the city. `pinyin` spells the
 * name in lowercase syllables separated by blanks ("cheng du"); the city
 * picker sorts, heads and filters by it. This compiled table is the app's
 * until the server's list (the city-list operation) has been had; the
 * development server's demo data takes its cities from it.
 */
export interface CityEntry {
  city_id: string;
  location: [number, number];
  pinyin: string;
  /** Metres from `location` that the city's urban area reaches. */
  radius: number;
}

export type CityList = Record<string, CityEntry>;

/** One city of the city-list reply: its key (the name without "市") and its entry's fields. */
export interface CityWire {
  city: string;
  city_id: string;
  /** [longitude, latitude] of the centre. */
  location: [number, number];
  pinyin: string;
  radius: number;
}

/** The `data` of the city-list reply: every city that the server serves, in its order. */
export interface CityListReplyData {
  city_list: CityWire[];
}

const city = (city_id: string, lon: number, lat: number, pinyin: string, radius: number): CityEntry => ({
  city_id,
  location: [lon, lat],
  pinyin,
  radius,
});

export const globalCityTable: Readonly<CityList> = {
  上海: city("001", 121.473701, 31.230416, "shang hai", 45000),
  北京: city("002", 116.407526, 39.90403, "bei jing", 40000),
  广州: city("003", 113.264385, 23.129112, "guang zhou", 40000),
  深圳: city("004", 114.057868, 22.543099, "shen zhen", 40000),
  杭州: city("005", 120.15507, 30.274084, "hang zhou", 35000),
  南京: city("006", 118.784, 32.042, "nan jing", 30000),
  成都: city("007", 104.081, 30.657, "cheng du", 30000),
  武汉: city("008", 114.305393, 30.593099, "wu han", 30000),
  天津: city("009", 117.2, 39.123, "tian jin", 30000),
  重庆: city("010", 106.577, 29.557, "chong qing", 30000),
  西安: city("011", 108.947, 34.259, "xi an", 25000),
  长沙: city("012", 112.977, 28.196, "chang sha", 25000),
  郑州: city("013", 113.665, 34.753, "zheng zhou", 25000),
  沈阳: city("014", 123.4644, 41.799, "shen yang", 25000),
  哈尔滨: city("015", 126.612, 45.772, "ha er bin", 25000),
  长春: city("016", 125.323, 43.89, "chang chun", 25000),
  石家庄: city("017", 114.519, 38.046, "shi jia zhuang", 20000),
  太原: city("018", 112.565, 37.868, "tai yuan", 20000),
  呼和浩特: city("019", 111.66, 40.816, "hu he hao te", 20000),
  济南: city("020", 117.021, 36.664, "ji nan", 25000),
  合肥: city("021", 117.29, 31.865, "he fei", 25000),
  福州: city("022", 119.302, 26.082, "fu zhou", 20000),
  南昌: city("023", 115.906, 28.675, "nan chang", 20000),
  南宁: city("024", 108.321, 22.817, "nan ning", 20000),
  海口: city("025", 110.32, 20.03, "hai kou", 20000),
  贵阳: city("026", 106.711, 26.578, "gui yang", 20000),
  昆明: city("027", 102.711, 25.039, "kun ming", 20000),
  拉萨: city("028", 91.132, 29.653, "la sa", 15000),
  兰州: city("029", 103.834, 36.058, "lan zhou", 20000),
  西宁: city("030", 101.779, 36.619, "xi ning", 15000),
  银川: city("031", 106.281, 38.468, "yin chuan", 15000),
  乌鲁木齐: city("032", 87.605, 43.797, "wu lu mu qi", 20000),
  青岛: city("033", 120.384, 36.063, "qing dao", 30000),
  厦门: city("034", 118.082, 24.458, "xia men", 25000),
  大连: city("035", 121.628, 38.918, "da lian", 30000),
  宁波: city("036", 121.556, 29.872, "ning bo", 25000),
  苏州: city("037", 120.6262, 31.3106, "su zhou", 40000),
  东莞: city("038", 113.7535, 23.0207, "dong guan", 35000),
  佛山: city("039", 113.1135, 23.0292, "fo shan", 30000),
  无锡: city("040", 120.304, 31.5778, "wu xi", 25000),
  温州: city("041", 120.656, 28.015, "wen zhou", 25000),
  泉州: city("042", 118.588, 24.909, "quan zhou", 25000),
  常州: city("043", 119.955, 31.78, "chang zhou", 25000),
  南通: city("044", 120.86, 32.012, "nan tong", 20000),
  烟台: city("045", 121.39, 37.542, "yan tai", 25000),
  嘉兴: city("046", 120.755, 30.752, "jia xing", 20000),
  珠海: city("047", 113.57, 22.253, "zhu hai", 20000),
  中山: city("048", 113.377, 22.521, "zhong shan", 20000),
  惠州: city("049", 114.416, 23.11, "hui zhou", 20000),
  绍兴: city("050", 120.58, 30.0, "shao xing", 20000),
  金华: city("051", 119.647, 29.079, "jin hua", 15000),
  台州: city("052", 121.42, 28.656, "tai zhou", 20000),
  徐州: city("053", 117.185, 34.262, "xu zhou", 20000),
  潍坊: city("054", 119.16, 36.707, "wei fang", 20000),
  洛阳: city("055", 112.445, 34.668, "luo yang", 20000),
  襄阳: city("056", 112.14, 32.045, "xiang yang", 20000),
  宜昌: city("057", 111.29, 30.698, "yi chang", 15000),
  桂林: city("058", 110.29, 25.28, "gui lin", 15000),
  汕头: city("059", 116.708, 23.36, "shan tou", 20000),
  淄博: city("060", 118.05, 36.81, "zi bo", 20000),
  唐山: city("061", 118.18, 39.63, "tang shan", 20000),
  保定: city("062", 115.48, 38.87, "bao ding", 15000),
  临沂: city("063", 118.35, 35.06, "lin yi", 20000),
  济宁: city("064", 116.59, 35.415, "ji ning", 15000),
  扬州: city("065", 119.43, 32.395, "yang zhou", 15000),
  盐城: city("066", 120.16, 33.35, "yan cheng", 15000),
  镇江: city("067", 119.45, 32.203, "zhen jiang", 15000),
  芜湖: city("068", 118.375, 31.335, "wu hu", 15000),
  赣州: city("069", 114.935, 25.85, "gan zhou", 15000),
  柳州: city("070", 109.41, 24.325, "liu zhou", 15000),
  包头: city("071", 109.84, 40.658, "bao tou", 20000),
  鞍山: city("072", 122.995, 41.11, "an shan", 15000),
  吉林: city("073", 126.55, 43.84, "ji lin", 15000),
  大庆: city("074", 125.1, 46.59, "da qing", 25000),
  邯郸: city("075", 114.49, 36.61, "han dan", 15000),
  南阳: city("076", 112.53, 33.0, "nan yang", 15000),
  湛江: city("077", 110.36, 21.27, "zhan jiang", 20000),
  江门: city("078", 113.08, 22.58, "jiang men", 15000),
  绵阳: city("079", 104.74, 31.47, "mian yang", 15000),
  遵义: city("080", 106.93, 27.7, "zun yi", 15000),
  漳州: city("081", 117.65, 24.515, "zhang zhou", 15000),
  湖州: city("082", 120.09, 30.87, "hu zhou", 15000),
  廊坊: city("083", 116.69, 39.53, "lang fang", 15000),
  泰州: city("084", 119.915, 32.46, "tai zhou", 15000),
  连云港: city("085", 119.22, 34.6, "lian yun gang", 15000),
  淮安: city("086", 119.02, 33.61, "huai an", 15000),
  株洲: city("087", 113.14, 27.83, "zhu zhou", 15000),
  衡阳: city("088", 112.61, 26.895, "heng yang", 15000),
  岳阳: city("089", 113.13, 29.37, "yue yang", 15000),
  九江: city("090", 116.0, 29.715, "jiu jiang", 15000),
  咸阳: city("091", 108.71, 34.33, "xian yang", 12000),
  秦皇岛: city("092", 119.6, 39.94, "qin huang dao", 15000),
  威海: city("093", 122.12, 37.51, "wei hai", 12000),
  泰安: city("094", 117.13, 36.19, "tai an", 12000),
  新乡: city("095", 113.93, 35.3, "xin xiang", 12000),
  蚌埠: city("096", 117.39, 32.92, "beng bu", 12000),
  荆州: city("097", 112.24, 30.31, "jing zhou", 15000),
  南充: city("098", 106.08, 30.8, "nan chong", 15000),
  宜宾: city("099", 104.64, 28.76, "yi bin", 12000),
  大同: city("100", 113.3, 40.09, "da tong", 15000),
};
