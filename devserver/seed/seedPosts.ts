/*
 * Builds the form fields of one demo post from a city and a post number. District and tags rotate
 * with the number, while most other details come from a random stream seeded by that number and
 * the city code. The same arguments therefore give the same texts, price and position. All draws
 * share one stream, so their order is part of the result: an added or moved draw changes the
 * values after it.
 */
import type { PostFields } from '../listing/postRules';

/** Deterministic pseudo-random numbers (mulberry32), so that every fresh seed looks the same. */
export function random(seed: number): () => number {
  // Reduces the seed to an unsigned 32-bit integer. The returned closure owns this state, so two
  // generators don't affect each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the exact low 32 bits of the product, which plain multiplication can lose
    // once the result passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign and the divisor is 2^32, so results run from 0 up to but
    // not including 1, as pick requires.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Unpacked by position in seedPostFields, so the order of the elements matters; both lists need at
 * least one entry.
 */
type District = [
  name: string,
  code: string,
  latitude: number,
  longitude: number,
  communities: string[],
  streets: string[],
];

interface City {
  provinceName: string;
  provinceCode: string;
  cityName: string;
  cityCode: string;
  districts: District[];
  landmarks: string[];
}

/**
 * The second character of cityCode also feeds the random seed, so editing a code can change the
 * generated posts of that city.
 */
export const CITIES: Record<'beijing' | 'shanghai' | 'shenzhen', City> = {
  beijing: {
    provinceName: '北京市',
    provinceCode: '110000',
    cityName: '北京市',
    cityCode: '110100',
    districts: [
      [
        '朝阳区',
        '110105',
        39.9219,
        116.4436,
        ['望京花园', '团结湖北里', '双井富力城', '朝阳公园西里', '国贸建外SOHO'],
        ['望京街', '团结湖路', '东三环中路', '农展馆南路'],
      ],
      [
        '海淀区',
        '110108',
        39.9593,
        116.2985,
        ['华清嘉园', '知春里小区', '万柳书院', '中关村东升园'],
        ['成府路', '知春路', '万柳中路', '学院路'],
      ],
      [
        '东城区',
        '110101',
        39.9288,
        116.416,
        ['和平里北街小区', '东四十条小区', '东直门外新中街'],
        ['和平里北街', '东四十条', '东直门外大街'],
      ],
      [
        '西城区',
        '110102',
        39.9123,
        116.366,
        ['月坛北街小区', '德胜门外小区', '金融街融汇'],
        ['月坛北街', '德胜门外大街', '金融大街'],
      ],
      ['丰台区', '110106', 39.8585, 116.2867, ['方庄芳古园', '富丰路小区'], ['蒲方路', '富丰路']],
      ['通州区', '110112', 39.9095, 116.6566, ['梨园云景里', '北苑小区'], ['云景东路', '新华西街']],
      ['昌平区', '110114', 40.0706, 116.3312, ['回龙观龙泽苑', '天通苑东一区'], ['龙泽路', '立汤路']],
    ],
    landmarks: ['地铁站', '公交枢纽', '大型超市', '三甲医院', '社区公园', '购物中心'],
  },
  shanghai: {
    provinceName: '上海市',
    provinceCode: '310000',
    cityName: '上海市',
    cityCode: '310100',
    districts: [
      [
        '浦东新区',
        '310115',
        31.2215,
        121.5447,
        ['陆家嘴花园', '世纪公园小区', '张江汤臣豪园'],
        ['浦东南路', '锦绣路', '张江路'],
      ],
      ['徐汇区', '310104', 31.1885, 121.4365, ['港汇公寓', '田林新村'], ['虹桥路', '田林路']],
      ['静安区', '310106', 31.229, 121.4482, ['华山公寓', '大宁金茂府'], ['华山路', '共和新路']],
      ['黄浦区', '310101', 31.2317, 121.4846, ['新天地翠湖', '老西门新苑'], ['马当路', '中华路']],
    ],
    landmarks: ['地铁站', '商业广场', '菜市场', '滨江绿地'],
  },
  shenzhen: {
    provinceName: '广东省',
    provinceCode: '440000',
    cityName: '深圳市',
    cityCode: '440300',
    districts: [
      ['南山区', '440305', 22.5332, 113.9305, ['高新花园', '滨海之窗'], ['科苑路', '后海大道']],
      ['福田区', '440304', 22.541, 114.055, ['香蜜湖公寓', '福田中心区花园'], ['香梅路', '福华路']],
      ['罗湖区', '440303', 22.5482, 114.1315, ['东门新村', '翠竹苑'], ['东门中路', '翠竹路']],
      ['宝安区', '440306', 22.555, 113.883, ['壹方城公寓', '碧海花园'], ['新湖路', '宝安大道']],
    ],
    landmarks: ['地铁站', '科技园', '购物公园', '海滨公园'],
  },
};

/**
 * The final area adds 0 to 29 to the minimum, so 两室一厅 comes out at 60 to 89.
 */
const LAYOUTS: [name: string, minArea: number][] = [
  ['开间', 25],
  ['一室一厅', 40],
  ['两室一厅', 60],
  ['两室两厅', 80],
  ['三室两厅', 110],
  ['主卧带独卫', 18],
];
const FEATURES = [
  '南北通透',
  '精装修',
  '近地铁',
  '拎包入住',
  '采光好',
  '家电齐全',
  '电梯房',
  '随时看房',
  '安静舒适',
  '可短租',
];
const ORIENTATIONS = ['南', '南北', '东南', '西南', '东'];
const CONTACTS = ['王先生', '李女士', '张先生', '刘女士', '陈先生', '赵女士', '周经理', '孙先生'];
/**
 * Three digits each; with the eight random ones a phone number has 11.
 */
const PHONE_PREFIXES = ['138', '139', '135', '150', '158', '177', '186', '189'];
const EQUIPMENT = [
  '配有双人床、衣柜、书桌、冰箱、洗衣机、空调、热水器和宽带',
  '全屋家具家电齐全，独立厨房可做饭，卫生间干湿分离',
  '空调、冰箱、洗衣机、燃气灶、油烟机、热水器一应俱全',
  '简装修，配有床、衣柜、空调和热水器，可按需添置家具',
];
const SELLING_POINTS = ['交通便利，看房随时联系', '性价比高，先到先得', '房东直租，无中介费', '环境安静，适合上班族'];

/** Texts that name several of the tags below. */
const TAG_SETS = [
  ['整租', '个人'],
  ['合租', '专人管理'],
  ['整租', '商品房'],
  ['整租', '个人', '商品房'],
  ['合租', '转租'],
  ['整租', '自建房', '个人'],
  ['整租'],
  ['合租', '个人', '商品房', '专人管理'],
];

/**
 * Needs a non-empty list. Since r stays below 1, the index never reaches list.length.
 */
const pick = <T>(list: T[], r: () => number): T => list[Math.floor(r() * list.length)];

/** The form fields of seed post number `n` in a city, with realistic texts that pass the app's rules. */
export function seedPostFields(city: City, n: number, withPosition: boolean): PostFields {
  // For Beijing and n = 1 the seed is 7919 + 49 = 7968, where 49 is the character code of the
  // digit 1.
  const r = random(n * 7919 + city.cityCode.charCodeAt(1));
  // Taking the remainder spreads consecutive numbers evenly over the districts: in Beijing, n = 9
  // falls on index 2, 东城区.
  const [areaName, areaCode, lat, lng, communities, streets] = city.districts[n % city.districts.length];
  const community = pick(communities, r);
  const street = pick(streets, r);
  const [layout, minArea] = pick(LAYOUTS, r);
  const area = minArea + Math.floor(r() * 30);
  // The first tag of each set is 整租 or 合租, and both the price and the title rely on that position.
  const tags = TAG_SETS[n % TAG_SETS.length];
  // 合租 posts cost 1500 to 3400 in steps of 100, whatever the area. The others cost 50 to 90 per
  // square metre, rounded to hundreds: 60 at a rate of 70 gives 4200. Each branch draws once, so
  // later draws stay in step whichever one runs.
  const price = String(
    tags[0] === '合租' ? 1500 + Math.floor(r() * 20) * 100 : Math.round((area * (50 + r() * 40)) / 100) * 100,
  );
  // Two separate draws can match; the title then puts 诚意出租 in place of the second.
  const [f1, f2] = [pick(FEATURES, r), pick(FEATURES, r)];
  const floor = 2 + Math.floor(r() * 25);
  const orientation = pick(ORIENTATIONS, r);
  const landmark = pick(city.landmarks, r);
  // Ranges from 3 to 14 and is drawn once, because content and addressBrief both quote it and have
  // to agree.
  const minutes = 3 + Math.floor(r() * 12);
  const building = 1 + Math.floor(r() * 20);
  // Draws inside this literal run in property order, so moving a property can change the data.
  // Without a position the two coordinate draws are skipped, and name and phone take earlier
  // values of the stream. With one, the point lies within 0.02 degrees of latitude and 0.025 of
  // longitude of the district's. The remainder by 9 keeps room numbers at three digits: floor 12
  // and n = 5 give unit 2, room 100 * 4 + 1 + 1 = 402.
  return {
    title: `${tags[0]} ${areaName}${community} ${layout} ${f1} ${f1 === f2 ? '诚意出租' : f2} 月租${price}元`,
    area,
    price,
    priceBrief: `押一付三，月租${price}元，物业费已含，水电燃气按实际用量缴纳`,
    houseBrief: `${layout}，${area}平米，${floor}层，${orientation}朝向，楼下有超市和便利店`,
    equipmentBrief: pick(EQUIPMENT, r),
    description: `${f1}，${pick(SELLING_POINTS, r)}`,
    content:
      `房子位于${city.cityName}${areaName}${community}，${layout}格局，使用面积约${area}平米，${orientation}朝向，采光和通风都很好。` +
      `小区环境安静，绿化率高，物业管理规范，出入有门禁，安全有保障。距离${landmark}步行约${minutes}分钟，周边有超市、菜市场、银行和餐馆，生活非常方便。` +
      `房间${f1}，${pick(EQUIPMENT, r)}。希望租客爱干净、作息规律，最好是上班族，不养宠物，最短租期一年，入住前可以随时预约看房。`,
    provinceName: city.provinceName,
    provinceCode: city.provinceCode,
    cityName: city.cityName,
    cityCode: city.cityCode,
    areaName,
    areaCode,
    addressName: community,
    address: `${city.cityName}${areaName}${street}`,
    detailAddress: `${street}${community}${building}号楼${1 + (n % 4)}单元${100 * (1 + (floor % 9)) + 1 + (n % 4)}室`,
    addressBrief: `紧邻${landmark}，步行约${minutes}分钟可到地铁站`,
    latitude: withPosition ? Number((lat + (r() - 0.5) * 0.04).toFixed(6)) : 0,
    longitude: withPosition ? Number((lng + (r() - 0.5) * 0.05).toFixed(6)) : 0,
    name: pick(CONTACTS, r),
    phone: pick(PHONE_PREFIXES, r) + String(Math.floor(r() * 1e8)).padStart(8, '0'),
    tags: tags.join(','),
  };
}
