// The hot cities the home page hands the city chooser: the built-in list, or the settings'
// "hotCities". The chooser's answer and its stored form live with the session records
// (net/cityRecord).
import { readCityRecord } from '@/net/cityRecord';
import { type ChooserHotCity, HOT_CITY_TAG } from '@/ui/navigation';

/** A hot city as the built-in list and the settings' "hotCities" give it. */
export interface HotCityEntry {
  cityName: string;
  cityId: string;
  letter: string | number;
}

export const BUILT_IN_HOT_CITIES: readonly HotCityEntry[] = [
  { cityName: '北京市', cityId: '110100', letter: 0 },
  { cityName: '上海市', cityId: '310100', letter: 0 },
  { cityName: '深圳市', cityId: '440300', letter: 0 },
  { cityName: '苏州市', cityId: '320500', letter: 0 },
  { cityName: '西安市', cityId: '610100', letter: 0 },
  { cityName: '广州市', cityId: '440100', letter: 0 },
  { cityName: '杭州市', cityId: '330100', letter: 0 },
  { cityName: '武汉市', cityId: '420100', letter: 0 },
  { cityName: '南京市', cityId: '320100', letter: 0 },
];

/**
 * The chooser's hot group from hot city entries (built-in or from settings, so any JSON):
 * entries without a usable name and code are skipped rather than shown as blank rows.
 */
export function chooserHotCities(entries: readonly unknown[]): ChooserHotCity[] {
  const cities: ChooserHotCity[] = [];
  for (const entry of entries) {
    const { cityName, cityId } = readCityRecord(entry);
    if (cityName && cityId) cities.push({ name: cityName, id: cityId, tag: HOT_CITY_TAG });
  }
  return cities;
}
