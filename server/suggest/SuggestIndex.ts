import { foldSearchText } from "@/contract/searchFolding";
import { SuggestKind } from "@/contract/suggestions";

export interface SuggestEntry {
  city: string;
  name: string;
  kind: SuggestKind;
  /** Shops that a search for the name finds in the city. */
  count: number;
}

export interface Suggestion {
  name: string;
  kind: SuggestKind;
  count: number;
}

const KIND_ORDER: Record<SuggestKind, number> = { brand: 0, area: 1, district: 2 };

interface Indexed {
  suggestion: Suggestion;
  folded: string;
}

/**
 * The names that can be suggested, per city, each with its shop count,
 * kept in suggestion order: more shops first, then brands before areas
 * before districts, then by name. A query walks only its city's names (a few
 * dozen), never the shops.
 */
export class SuggestIndex {
  private readonly byCity = new Map<string, Indexed[]>();

  constructor(entries: readonly SuggestEntry[]) {
    const byCity = new Map<string, SuggestEntry[]>();
    for (const entry of entries) {
      let list = byCity.get(entry.city);
      if (!list) byCity.set(entry.city, (list = []));
      list.push(entry);
    }
    for (const [city, list] of byCity) this.setCity(city, list);
  }

  /** Replaces the names of `city` by `entries` (those of that city). */
  setCity(city: string, entries: readonly SuggestEntry[]): void {
    const list = entries.map(({ name, kind, count }) => ({
      suggestion: { name, kind, count },
      folded: foldSearchText(name),
    }));
    this.byCity.set(
      city,
      list.sort(
        (a, b) =>
          b.suggestion.count - a.suggestion.count ||
          KIND_ORDER[a.suggestion.kind] - KIND_ORDER[b.suggestion.kind] ||
          (a.suggestion.name < b.suggestion.name ? -1 : a.suggestion.name > b.suggestion.name ? 1 : 0),
      ),
    );
  }

  /**
   * Up to `size` names of the city that contain `keyword` (ignoring the case
   * of Latin letters): those that begin with it first, then the others, each
   * group in suggestion order.
   */
  suggest(city: string, keyword: string, size: number): Suggestion[] {
    const wanted = foldSearchText(keyword);
    const prefix: Suggestion[] = [];
    const infix: Suggestion[] = [];
    for (const { suggestion, folded } of this.byCity.get(city) ?? []) {
      if (prefix.length >= size) break;
      const at = folded.indexOf(wanted);
      if (at === 0) prefix.push(suggestion);
      else if (at > 0 && infix.length < size) infix.push(suggestion);
    }
    return [...prefix, ...infix].slice(0, size);
  }

  /**
   * The city's busiest business areas and brands, alternately (an area
   * first), each with shops that a search for it finds: at most `size`.
   */
  busiest(city: string, size: number): string[] {
    const named = (kind: SuggestKind) =>
      (this.byCity.get(city) ?? [])
        .filter(({ suggestion }) => suggestion.kind === kind && suggestion.count > 0)
        .map(({ suggestion }) => suggestion.name);
    const areas = named("area");
    const brands = named("brand");
    const mixed: string[] = [];
    for (let i = 0; mixed.length < size && (i < areas.length || i < brands.length); i++) {
      if (i < areas.length) mixed.push(areas[i]);
      if (i < brands.length && mixed.length < size) mixed.push(brands[i]);
    }
    return mixed;
  }
}
