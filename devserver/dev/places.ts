// Place data for the browser's stand-in of the map search: a few well-known places in three
// city centres, and a grid of neighbourhood places over every district the seed posts lie in,
// close enough that a tap anywhere near a seeded post finds places within 1000 m.
import { CITIES as SEED_CITIES } from '../seed/seedPosts';

export interface Place {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  cityName: string;
  cityCode: string;
  provinceName: string;
  adName: string;
}

/**
 * Latitude comes before longitude; both are plain numbers, so the compiler cannot notice a swap.
 */
type Entry = [name: string, address: string, latitude: number, longitude: number];

/**
 * The four fields beside places are written once per city and hold for each of its entries, so a
 * landmark in another district would need a group of its own.
 */
const CITIES: { cityName: string; cityCode: string; provinceName: string; adName: string; places: Entry[] }[] = [
  {
    cityName: '北京市',
    cityCode: '110100',
    provinceName: '北京市',
    adName: '东城区',
    places: [
      ['东单公园', '东城区东单北大街与长安街交叉口东北角', 39.9061, 116.4182],
      ['北京协和医院', '东城区帅府园1号', 39.9129, 116.417],
      ['灯市口地铁站', '东城区东单北大街与灯市口大街交叉口', 39.9175, 116.4176],
      ['王府井百货大楼', '东城区王府井大街255号', 39.9146, 116.4108],
      ['东方广场', '东城区东长安街1号', 39.9087, 116.4137],
      ['金宝街', '东城区金宝街与东单北大街交叉口东侧', 39.9182, 116.4214],
      ['北京站', '东城区毛家湾胡同甲13号', 39.9029, 116.4271],
      ['米市大街小区', '东城区米市大街32号', 39.9141, 116.4203],
      ['东单体育中心', '东城区大羊毛胡同甲1号', 39.9076, 116.4211],
      ['新东安市场', '东城区王府井大街138号', 39.9133, 116.4115],
    ],
  },
  {
    cityName: '上海市',
    cityCode: '310100',
    provinceName: '上海市',
    adName: '黄浦区',
    places: [
      ['人民广场', '黄浦区人民大道120号', 31.2304, 121.4737],
      ['上海博物馆', '黄浦区人民大道201号', 31.2286, 121.4752],
      ['南京东路步行街', '黄浦区南京东路300号', 31.2383, 121.4803],
      ['外滩', '黄浦区中山东一路', 31.24, 121.4906],
      ['上海大剧院', '黄浦区人民大道300号', 31.2307, 121.47],
      ['来福士广场', '黄浦区西藏中路268号', 31.233, 121.476],
      ['大世界', '黄浦区西藏南路1号', 31.2297, 121.4818],
      ['新世界城', '黄浦区南京西路2-68号', 31.2353, 121.4729],
      ['豫园', '黄浦区福佑路168号', 31.2272, 121.4921],
      ['淮海中路商业街', '黄浦区淮海中路300号', 31.2235, 121.4728],
    ],
  },
  {
    cityName: '深圳市',
    cityCode: '440300',
    provinceName: '广东省',
    adName: '福田区',
    places: [
      ['深圳市民中心', '福田区福中三路', 22.5431, 114.0579],
      ['深圳会展中心', '福田区福华三路111号', 22.5368, 114.0589],
      ['购物公园', '福田区福华三路268号', 22.5361, 114.0551],
      ['莲花山公园', '福田区红荔路6030号', 22.5552, 114.0577],
      ['深圳图书馆', '福田区福中一路2001号', 22.5476, 114.0612],
      ['深圳中心书城', '福田区福中一路2014号', 22.5458, 114.059],
      ['福田高铁站', '福田区深南大道与益田路交叉口', 22.5384, 114.0556],
      ['卓越世纪中心', '福田区福华三路与金田路交叉口', 22.535, 114.057],
      ['平安金融中心', '福田区益田路5033号', 22.5364, 114.0553],
      ['深圳音乐厅', '福田区福中一路2016号', 22.5469, 114.0629],
    ],
  },
];

/**
 * The rest pattern gathers all fields but places, and spreading it gives each landmark its city's
 * names and code.
 */
const LANDMARKS: Place[] = CITIES.flatMap(({ places, ...city }) =>
  places.map(([name, address, latitude, longitude]) => ({ name, address, latitude, longitude, ...city })),
);

/** Half the span of the grid around a district centre, in degrees: a bit more than the posts spread. */
const GRID_LAT = 0.024;
const GRID_LNG = 0.03;
/** Grid spacing in degrees: under 900 m between neighbours, so no point is 1000 m from all of them. */
const STEP_LAT = 0.008;
/**
 * Inside the grid the worst spot is the middle of a cell, half a step from its corners: about 445
 * m north to south and at most 500 m east to west, so under 700 m in all.
 */
const STEP_LNG = 0.009;
const AMENITIES = [
  '便利店',
  '社区卫生服务站',
  '菜市场',
  '小学',
  '社区公园',
  '地铁站',
  '购物中心',
  '银行',
  '邮政所',
  '健身中心',
];
const SECTIONS = ['东区', '西区', '南区', '北区'];

/** The places of one district: alternately a residential compound and an amenity on a street. */
function districtPlaces(
  city: (typeof SEED_CITIES)[keyof typeof SEED_CITIES],
  [adName, , centreLat, centreLng, communities, streets]: (typeof SEED_CITIES)['beijing']['districts'][number],
): Place[] {
  const places: Place[] = [];
  // Counts places across the whole grid, not per row, so names and house numbers keep varying from
  // one row to the next.
  let k = 0;
  // Repeated adding of fractions can land a hair above the limit; the 1e-9 keeps the last row from
  // being lost. Seven rows result, from -0.024 to 0.024.
  for (let dLat = -GRID_LAT; dLat <= GRID_LAT + 1e-9; dLat += STEP_LAT) {
    // Seven columns, from -0.03 to 0.024, since the next step would be 0.033. A district thus gets
    // 49 places.
    for (let dLng = -GRID_LNG; dLng <= GRID_LNG + 1e-9; dLng += STEP_LNG) {
      const street = streets[k % streets.length];
      const community = communities[k % communities.length];
      // How often the community list has been used up; later rounds add a section to keep names
      // apart. With 5 communities, k = 12 gives round 2 and index 2: the third community with 西区.
      const round = Math.floor(k / communities.length);
      // 37 and 199 share no factor, so numbers repeat only after 199 places: k = 0, 1, 6 give 1,
      // 38, 24.
      const number = 1 + ((k * 37) % 199);
      // Halving k lets the odd values step through the amenities one by one: k = 1 takes the
      // first, 3 the second, and 21 the first again.
      const name =
        k % 2 === 0
          ? `${community}${round === 0 ? '' : SECTIONS[(round - 1) % SECTIONS.length]}`
          : `${street}${AMENITIES[(k >> 1) % AMENITIES.length]}`;
      // Rounding to six decimals, about 0.1 m, drops the noise of the repeated adding.
      places.push({
        name,
        address: `${adName}${street}${number}号`,
        latitude: Number((centreLat + dLat).toFixed(6)),
        longitude: Number((centreLng + dLng).toFixed(6)),
        cityName: city.cityName,
        cityCode: city.cityCode,
        provinceName: city.provinceName,
        adName,
      });
      k += 1;
    }
  }
  return places;
}

/**
 * Built once on loading. Landmarks come first, so a limited keyword search offers them before grid
 * places.
 */
export const PLACES: Place[] = [
  ...LANDMARKS,
  ...Object.values(SEED_CITIES).flatMap((city) => city.districts.flatMap((district) => districtPlaces(city, district))),
];

/** Metres between two coordinates (haversine). */
export function distance(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((bLat - aLat) * rad) / 2) ** 2 +
    Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(((bLng - aLng) * rad) / 2) ** 2;
  // The angle between the points times the Earth's radius in metres; 0.008 degrees of latitude
  // alone gives about 890 m.
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

export function searchPlaces(keyword: string, city: string, limit: number): Place[] {
  const word = keyword.trim();
  // The suffix is dropped on both sides, so 上海 and 上海市 find the same city; a code such as 310100
  // passes unchanged and is compared whole.
  const cityWord = city.trim().replace(/市$/, '');
  return PLACES.filter(
    (p) =>
      (word === '' || p.name.includes(word) || p.address.includes(word)) &&
      (cityWord === '' || p.cityName.replace(/市$/, '') === cityWord || p.cityCode === cityWord),
  ).slice(0, limit);
}

export function nearbyPlaces(latitude: number, longitude: number, radius: number, limit: number): Place[] {
  // Each distance is computed once and kept beside its place for both filter and sort. The mapping
  // makes a new array, so sorting leaves the order of PLACES alone. A place exactly at the radius
  // counts.
  return PLACES.map((p) => ({ p, d: distance(latitude, longitude, p.latitude, p.longitude) }))
    .filter(({ d }) => d <= radius)
    .sort((a, b) => a.d - b.d)
    .slice(0, limit)
    .map(({ p }) => p);
}
