import { AppContext } from "@/ui/AppContext";
import { StateHost } from "@/ui/StateHost";
import { positionFromSession } from "@/ui/Session";
import { handleReply } from "@/net/replyHandling";
import { decodeSuggestReply } from "@/net/replies/suggestReply";
import { SuggestScope, suggestUrl } from "@/net/searchSuggest";
import { TimerHandle } from "@/platform/types";
import { SuggestItem } from "@/contract/suggestions";
import { SearchViewState } from "./SearchViewState";

/** How long the field must rest after a change before the overlay asks for suggestions. */
export const SUGGEST_DELAY_MS = 150;

/** The field's text as a suggestion query: without blanks around it; the empty text asks for nothing. */
export function suggestQueryOf(searchText: string | undefined): string {
  return (searchText ?? "").trim();
}

/** The search overlay's suggestions for the text in its field, within its host's area when it has one. */
export class SearchSuggestions {
  private suggestTimer: TimerHandle | undefined;

  constructor(
    private readonly ctx: AppContext,
    private readonly screen: StateHost<SearchViewState>,
    private readonly city: () => string,
    private readonly suggestArea: () => { region: string; range: string } | undefined,
  ) {}

  /** The field's new text: suggestions once it has rested for 150 ms; an emptied field drops them at once. */
  textChanged(text: string): void {
    this.cancelSuggestTimer();
    const keyword = suggestQueryOf(text);
    if (keyword === "") {
      this.screen.setState({ suggestList: [], suggestKeyword: "" });
      return;
    }
    this.suggestTimer = this.ctx.platform.timers.setTimeout(() => {
      this.suggestTimer = undefined;
      this.getSuggestList(keyword);
    }, SUGGEST_DELAY_MS);
  }

  /**
   * Asks for the suggestions of `keyword`. A reply to a text that is no longer
   * in the field is dropped; a failed request, for the text in the field,
   * shows no suggestions.
   */
  getSuggestList(keyword: string): void {
    const stillTyped = () => suggestQueryOf(this.screen.state.searchText) === keyword;
    const show = (list: readonly SuggestItem[]) => {
      if (stillTyped()) this.screen.setState({ suggestList: list, suggestKeyword: keyword });
    };
    const pending = this.ctx.requests.getGetData(
      suggestUrl(this.ctx.settings.testAddress, this.city(), keyword, this.suggestScope()),
    );
    void handleReply(
      pending,
      (reply) => show(decodeSuggestReply(reply) ?? []),
      () => show([]),
    );
  }

  /** The host's area or distance, with the query position that a distance is measured from. */
  private suggestScope(): SuggestScope | undefined {
    const area = this.suggestArea();
    if (!area) return undefined;
    const { lat, lon } = positionFromSession(this.ctx.session);
    return { ...area, lat, lon };
  }

  cancelSuggestTimer(): void {
    if (this.suggestTimer) this.ctx.platform.timers.clearTimeout(this.suggestTimer);
    this.suggestTimer = undefined;
  }
}
