import { Suggestion } from "@/server/suggest/SuggestIndex";
import { SearchIndexes } from "@/server/store/SearchIndexes";
import { ShopQuery } from "@/server/store/ShopStore";

/** A question to the machine's one copy of the indexes. */
export type IndexQuestion =
  | { op: "search"; query: ShopQuery }
  | { op: "suggest"; city: string; keyword: string; size: number }
  | { op: "count"; city: string; lat: number; lon: number; radiiM: number[] };

/**
 * A search's answer: the total, the page's hits as [id, metres or null
 * without a position], the version that the index holds of each, and the
 * generation of the shops that it was built from. Plain numbers and texts,
 * so that it travels between processes as JSON.
 */
export interface SearchAnswer {
  total: number;
  hits: [id: number, distance: number | null, version: number | null][];
  generation: string;
}

export type IndexAnswer = SearchAnswer | Suggestion[] | number[];

/** The answer of the indexes to a question. */
export function answerOf(indexes: SearchIndexes, question: IndexQuestion): IndexAnswer {
  switch (question.op) {
    case "search": {
      const { total, hits } = indexes.shops.search(question.query);
      return {
        total,
        hits: hits.map((hit) => [
          hit.id,
          Number.isNaN(hit.distance) ? null : hit.distance,
          indexes.shops.versionOf(hit.id) ?? null,
        ]),
        generation: indexes.generation,
      };
    }
    case "suggest":
      return indexes.suggestions.suggest(question.city, question.keyword, question.size);
    case "count": {
      const { city, lat, lon, radiiM } = question;
      return radiiM.map(
        (rangeM) =>
          indexes.shops.search({ city, position: { lat, lon }, rangeM, sort: "distance", from: 0, size: 0 })
            .total,
      );
    }
  }
}
