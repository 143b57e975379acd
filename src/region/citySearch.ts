// The city chooser's search: a typed text against the names and the readings generated with the
// city index. Chinese characters match the name (anywhere); letters match the readings from the
// first syllable on, each syllable given in full or by its first letters ("sh", "shanghai",
// "shangh" and "shh" all reach 上海市). Chinese and letters may be mixed ("上h").

export interface CitySearchEntry {
  name: string;
  /** The first letter of each syllable. */
  initials: string;
  /** One reading per character of the name, lower case without tones. */
  syllables: readonly string[];
}

const HAN = /\p{Script=Han}/u;

/** Lower case, without spaces and the apostrophes of "xi'an". */
export function normalizeQuery(text: string): string {
  return text.toLowerCase().replace(/[\s'’·]/g, '');
}

/** Does `query` from `at` match the syllables from `syllable` on, each one in full or by a prefix? */
function matchesFrom(
  query: string,
  at: number,
  name: readonly string[],
  syllables: readonly string[],
  syllable: number,
): boolean {
  if (at === query.length) return true;
  if (syllable === syllables.length) return false;
  const char = query[at];
  if (HAN.test(char)) return char === name[syllable] && matchesFrom(query, at + 1, name, syllables, syllable + 1);
  const reading = syllables[syllable];
  for (let length = 1; length <= reading.length && query[at + length - 1] === reading[length - 1]; length += 1) {
    if (matchesFrom(query, at + length, name, syllables, syllable + 1)) return true;
  }
  return false;
}

/**
 * How well an entry matches: 0 for the whole name or its reading without the last character
 * ("上海", "sh", "shanghai" for 上海市), 1 for a match from the first character, 2 for a name
 * that holds the Chinese text further in; null for no match.
 */
export function matchRank(entry: CitySearchEntry, query: string): number | null {
  if (query === '') return null;
  const name = [...entry.name];
  const { syllables } = entry;
  if (!matchesFrom(query, 0, name, syllables, 0)) {
    return [...query].every((char) => HAN.test(char)) && entry.name.includes(query) ? 2 : null;
  }
  const core = syllables.length - 1;
  const whole =
    [entry.name, name.slice(0, core).join(''), entry.initials, entry.initials.slice(0, core)].includes(query) ||
    [syllables, syllables.slice(0, core)].some((part) => query === part.join(''));
  return whole ? 0 : 1;
}

/** The entries matching the text, best first; equal ranks keep the index order. */
export function searchCities<T extends CitySearchEntry>(entries: readonly T[], text: string): T[] {
  const query = normalizeQuery(text);
  const ranked: { entry: T; rank: number }[] = [];
  for (const entry of entries) {
    const rank = matchRank(entry, query);
    if (rank !== null) ranked.push({ entry, rank });
  }
  // Array sort is stable: equal ranks stay in index order.
  return ranked.sort((a, b) => a.rank - b.rank).map(({ entry }) => entry);
}
