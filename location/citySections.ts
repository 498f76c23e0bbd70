import { CityList } from "@/contract/cityList";

/** The cities under one letter heading of the city picker, in pinyin order. */
export interface CitySection {
  letter: string;
  cities: string[];
}

/**
 * Whether a city matches the picker's filter: by its name, its pinyin, or
 * the initials of its syllables, each also with the "市" that ends the
 * city's full name ("成都市", "chengdushi", "cds").
 */
export function cityMatches(name: string, pinyin: string, keyword: string): boolean {
  const wanted = keyword.trim().toLowerCase().replace(/\s+/g, "");
  if (wanted === "") return true;
  const syllables = [...pinyin.split(" "), "shi"];
  return (
    (name + "市").includes(wanted) ||
    syllables.join("").startsWith(wanted) ||
    syllables
      .map((syllable) => syllable[0])
      .join("")
      .startsWith(wanted)
  );
}

/**
 * The table's cities that match the filter, in order of their pinyin, under
 * the capital of their first letter; letters without a city are left out.
 */
export function citySections(table: Readonly<CityList>, keyword: string): CitySection[] {
  const names = Object.keys(table)
    .filter((name) => cityMatches(name, table[name].pinyin, keyword))
    .sort((a, b) => (table[a].pinyin < table[b].pinyin ? -1 : table[a].pinyin > table[b].pinyin ? 1 : 0));
  const sections: CitySection[] = [];
  for (const name of names) {
    const letter = table[name].pinyin[0].toUpperCase();
    const last = sections[sections.length - 1];
    if (last?.letter === letter) last.cities.push(name);
    else sections.push({ letter, cities: [name] });
  }
  return sections;
}
