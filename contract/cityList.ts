/**
 * The cities that the API server knows, keyed by their name without "市".
 * `location` is the city centre as [longitude, latitude]; it becomes the
 * query position when the user switches to the city. `pinyin` spells the
 * name in lowercase syllables separated by blanks ("cheng du"); the city
 * picker sorts, heads and filters by it. The development server seeds its
 * cities from this same table.
 */
export interface CityEntry {
  city_id: string;
  location: [number, number];
  pinyin: string;
}

export type CityList = Record<string, CityEntry>;

const city = (city_id: string, lon: number, lat: number, pinyin: string): CityEntry => ({
  city_id,
  location: [lon, lat],
  pinyin,
});

export const globalCityTable: Readonly<CityList> = {
  上海: city("001", 121.473701, 31.230416, "shang hai"),
  北京: city("002", 116.407526, 39.90403, "bei jing"),
  广州: city("003", 113.264385, 23.129112, "guang zhou"),
  深圳: city("004", 114.057868, 22.543099, "shen zhen"),
  杭州: city("005", 120.15507, 30.274084, "hang zhou"),
  南京: city("006", 118.796877, 32.060255, "nan jing"),
  成都: city("007", 104.066541, 30.572269, "cheng du"),
  武汉: city("008", 114.305393, 30.593099, "wu han"),
  天津: city("009", 117.200983, 39.084158, "tian jin"),
  重庆: city("010", 106.551556, 29.563009, "chong qing"),
  西安: city("011", 108.947, 34.259, "xi an"),
  长沙: city("012", 112.977, 28.196, "chang sha"),
  郑州: city("013", 113.665, 34.753, "zheng zhou"),
  沈阳: city("014", 123.4644, 41.799, "shen yang"),
  哈尔滨: city("015", 126.612, 45.772, "ha er bin"),
  长春: city("016", 125.323, 43.89, "chang chun"),
  石家庄: city("017", 114.519, 38.046, "shi jia zhuang"),
  太原: city("018", 112.565, 37.868, "tai yuan"),
  呼和浩特: city("019", 111.66, 40.816, "hu he hao te"),
  济南: city("020", 117.021, 36.664, "ji nan"),
  合肥: city("021", 117.29, 31.865, "he fei"),
  福州: city("022", 119.302, 26.082, "fu zhou"),
  南昌: city("023", 115.906, 28.675, "nan chang"),
  南宁: city("024", 108.321, 22.817, "nan ning"),
  海口: city("025", 110.32, 20.03, "hai kou"),
  贵阳: city("026", 106.711, 26.578, "gui yang"),
  昆明: city("027", 102.711, 25.039, "kun ming"),
  拉萨: city("028", 91.132, 29.653, "la sa"),
  兰州: city("029", 103.834, 36.058, "lan zhou"),
  西宁: city("030", 101.779, 36.619, "xi ning"),
  银川: city("031", 106.281, 38.468, "yin chuan"),
  乌鲁木齐: city("032", 87.605, 43.797, "wu lu mu qi"),
  青岛: city("033", 120.384, 36.063, "qing dao"),
  厦门: city("034", 118.082, 24.458, "xia men"),
  大连: city("035", 121.628, 38.918, "da lian"),
  宁波: city("036", 121.556, 29.872, "ning bo"),
};
