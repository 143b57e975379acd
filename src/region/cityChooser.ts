// What the city chooser shows and answers: the hot group and the letter groups, the fixed row
// geometry its list needs to jump to a letter, and the pick handed back to the opener.
import { sharedLoad } from '@/core/sharedLoad';
import type { CityPickResult } from '@/net/cityRecord';
import { type CityIndexRow, type CityReadingRow, readCityIndex, readCityReadings } from '@/region/cityIndex';
import { type CitySearchEntry, searchCities } from '@/region/citySearch';
import type { ChooserHotCity } from '@/ui/navigation';
import { HOT_CITY_TAG } from '@/ui/navigation';

export interface ChooserSection {
  /** The index mark: "★" for the hot group, else the initial letter. */
  title: string;
  data: CityPickResult[];
}

function pickOf([, cityName, cityId, provinceName, provinceId]: CityIndexRow): CityPickResult {
  return { provinceName, provinceId, cityName, cityId };
}

interface SearchEntry extends CitySearchEntry {
  pick: CityPickResult;
}

/** What the chooser answers from the city index. */
export interface CityDirectory {
  /** The hot group under its tag first (left out when empty), then every city under its letter. */
  chooserSections(hotCities: readonly ChooserHotCity[]): ChooserSection[];
  /** Every city the typed text finds (name, initials, syllables or a mix), best first. */
  cityMatches(text: string): CityPickResult[];
  /** A hot city's pick, with its province when the city index knows the code. */
  hotCityPick(city: ChooserHotCity): CityPickResult;
}

export function cityDirectory(index: readonly CityIndexRow[], readings: readonly CityReadingRow[]): CityDirectory {
  const letterSections = index.reduce<ChooserSection[]>((sections, row) => {
    const last = sections[sections.length - 1];
    if (last?.title === row[0]) last.data.push(pickOf(row));
    else sections.push({ title: row[0], data: [pickOf(row)] });
    return sections;
  }, []);

  const byCode = new Map(index.map((row) => [row[2], row]));

  // The readings file is generated row for row beside the index.
  const searchEntries: readonly SearchEntry[] = index.map((row, i) => {
    const [, initials, syllables] = readings[i];
    return { name: row[1], initials, syllables: syllables.split(' '), pick: pickOf(row) };
  });

  const hotCityPick = (city: ChooserHotCity): CityPickResult => {
    const row = byCode.get(city.id);
    return row ? { ...pickOf(row), cityName: city.name } : { cityName: city.name, cityId: city.id };
  };

  return {
    chooserSections: (hotCities) =>
      hotCities.length === 0
        ? [...letterSections]
        : [{ title: HOT_CITY_TAG, data: hotCities.map(hotCityPick) }, ...letterSections],
    cityMatches: (text) => searchCities(searchEntries, text).map((entry) => entry.pick),
    hotCityPick,
  };
}

/** The directory, built from the city index and its readings the first time the chooser opens. */
export const loadCityDirectory = sharedLoad(async () => {
  const [index, readings] = await Promise.all([readCityIndex(), readCityReadings()]);
  return cityDirectory(index, readings);
});

export interface ItemLayout {
  length: number;
  offset: number;
  index: number;
}

/**
 * Layouts of the section list's flattened items (per section: header, rows, an empty footer), so
 * the list can scroll to a group that has not been rendered yet.
 */
export function sectionLayouts(
  sections: readonly { data: readonly unknown[] }[],
  headerHeight: number,
  rowHeight: number,
): ItemLayout[] {
  const layouts: ItemLayout[] = [];
  let offset = 0;
  const add = (length: number) => {
    layouts.push({ length, offset, index: layouts.length });
    offset += length;
  };
  for (const section of sections) {
    add(headerHeight);
    section.data.forEach(() => add(rowHeight));
    add(0);
  }
  return layouts;
}
