// The readings of a city's name for the city search and the letter index: one syllable per
// character, so that a search can match full syllables, initials or a mix of both.
import { pinyin } from 'pinyin-pro';

// Names with a character of several readings, pinned so that a change in pinyin-pro's choice
// cannot put them under a wrong letter or make them unfindable. `cityPinyin` reports any pin
// pinyin-pro disagrees with.
export const PINYIN_OVERRIDES: Readonly<Record<string, string>> = {
  长沙市: 'chang sha shi',
  长春市: 'chang chun shi',
  长治市: 'chang zhi shi',
  重庆市: 'chong qing shi',
  厦门市: 'xia men shi',
  亳州市: 'bo zhou shi',
  蚌埠市: 'beng bu shi',
  六安市: 'lu an shi',
  六盘水市: 'liu pan shui shi',
  丽水市: 'li shui shi',
  丽江市: 'li jiang shi',
  乐山市: 'le shan shi',
  宿州市: 'su zhou shi',
  宿迁市: 'su qian shi',
  朝阳市: 'chao yang shi',
  沈阳市: 'shen yang shi',
  石家庄市: 'shi jia zhuang shi',
  石嘴山市: 'shi zui shan shi',
  佛山市: 'fo shan shi',
  大理白族自治州: 'da li bai zu zi zhi zhou',
  屏东县: 'ping dong xian',
  阿坝藏族羌族自治州: 'a ba zang zu qiang zu zi zhi zhou',
  阿拉善盟: 'a la shan meng',
  喀什地区: 'ka shi di qu',
};

export interface CityPinyin {
  /** The index letter, upper case. */
  letter: string;
  /** The first letter of every syllable ("shs" for 上海市). */
  initials: string;
  /** The syllables without tones, one per character, separated by single spaces. */
  syllables: string;
}

/** The readings of a city name; `problems` collects the pins pinyin-pro reads otherwise. */
export function cityPinyin(name: string, problems: string[] = []): CityPinyin {
  const computed = pinyin(name, { toneType: 'none', type: 'array', v: true });
  const pinned = PINYIN_OVERRIDES[name];
  if (pinned !== undefined && pinned !== computed.join(' ')) {
    problems.push(`${name}: pinyin-pro says ${computed.join(' ')}, pinned ${pinned}`);
  }
  const syllables = pinned?.split(' ') ?? computed;
  if (syllables.length !== [...name].length || !syllables.every((s) => /^[a-z]+$/.test(s))) {
    throw new Error(`no reading of every character of ${name}: ${syllables.join(' ')}`);
  }
  const initials = syllables.map((s) => s[0]).join('');
  return { letter: initials[0].toUpperCase(), initials, syllables: syllables.join(' ') };
}
