// The search page's state: the query field, the catalogue's suggestions for its text, the history
// of the last ten queries (box "searchQuery", oldest first) and whether the text holds a link.
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { BoxStore, type Box } from "../../../platform/box_store/index.ts";
import { registry } from "../../../platform/registry/index.ts";
import { MusicServices } from "../../../services/music_service.ts";
import { searchResultRoute } from "../../content_navigator.ts";
import { parseLink, ProcessLink } from "../../process_link.ts";
import { TextEditingController } from "../../widgets/text_editing_controller.ts";

export const SEARCH_HISTORY_BOX = "searchQuery";
export const SEARCH_HISTORY_LIMIT = 10;
const LINK_MARK = "https://";

/** Opens a route of the content navigator; the page gives the real one. */
export type OpenRoute = (name: string, args: unknown) => void;

export class SearchScreenController extends ProcessLink {
  readonly queryFieldController = new TextEditingController();
  suggestions: string[] = [];
  history: string[] = [];
  urlDetected = false;
  queryBox: Box | null = null;
  /** Resolves when the box is open and the history shown. */
  readonly ready: Promise<void>;
  private edits = 0;

  constructor(private readonly openRoute: OpenRoute) {
    super();
    makeObservable<SearchScreenController>(this, {
      suggestions: observableRef,
      history: observableRef,
      urlDetected: observable,
      reset: action,
    });
    this.ready = this.openHistory();
  }

  get musicServices(): MusicServices {
    return registry.find(MusicServices);
  }

  private async openHistory(): Promise<void> {
    const box = await registry.find(BoxStore).openBox(SEARCH_HISTORY_BOX);
    runInAction(() => {
      this.queryBox = box;
      this.history = (box.values as unknown[]).map(String).reverse();
    });
  }

  private async box(): Promise<Box> {
    await this.ready;
    return this.queryBox!;
  }

  /**
   * Every edit asks for suggestions; only the answer to the latest edit is shown, so a slow answer
   * to an older text never replaces a newer one. A text with a link asks nothing.
   */
  async onChanged(text: string): Promise<void> {
    const edit = ++this.edits;
    if (text.includes(LINK_MARK)) {
      runInAction(() => (this.urlDetected = true));
      return;
    }
    runInAction(() => (this.urlDetected = false));
    const suggestions = await this.musicServices.getSearchSuggestion(text);
    if (edit !== this.edits) return;
    runInAction(() => (this.suggestions = suggestions));
  }

  /** Puts a row's text into the field with the cursor at its end and loads its suggestions; it does not search. */
  async suggestionInput(text: string): Promise<void> {
    runInAction(() => {
      this.queryFieldController.setText(text);
      this.queryFieldController.setSelection(text.length);
    });
    await this.onChanged(text);
  }

  /** The rows under the field: the history while there are no suggestions or no text. */
  get rows(): { query: string; isHistoryItem: boolean }[] {
    const showHistory = this.suggestions.length === 0 || this.queryFieldController.text === "";
    return (showHistory ? this.history : this.suggestions).map((query) => ({ query, isHistoryItem: showHistory }));
  }

  /**
   * Stores a query: a full history first loses its oldest entry (even when the query is not stored
   * again), then a query not yet in the history goes on top.
   */
  async addToHistryQueryList(query: string): Promise<void> {
    const box = await this.box();
    if (this.history.length >= SEARCH_HISTORY_LIMIT) {
      const oldest = String(box.getAt(0));
      await box.deleteAt(0);
      runInAction(() => (this.history = this.history.filter((q) => q !== oldest)));
    }
    if (!this.history.includes(query)) {
      await box.add(query);
      runInAction(() => (this.history = [query, ...this.history]));
    }
    this.reset();
  }

  async removeQueryFromHistory(query: string): Promise<void> {
    const box = await this.box();
    const position = (box.values as unknown[]).findIndex((value) => value === query);
    if (position >= 0) await box.deleteAt(position);
    runInAction(() => {
      const index = this.history.indexOf(query);
      if (index >= 0) this.history = [...this.history.slice(0, index), ...this.history.slice(index + 1)];
    });
  }

  /** Opens the results of a query, then stores it in the history. */
  search(query: string): void {
    this.openRoute(searchResultRoute, query);
    void this.addToHistryQueryList(query);
  }

  /** The field's search action: a link goes to the link handling, any other text is searched as it is. */
  async onSubmitted(text: string): Promise<void> {
    if (text.includes(LINK_MARK)) {
      await this.followLink(text);
      return;
    }
    this.search(text);
  }

  /** Hands the field's text to the link handling and empties the field. */
  async followLink(text: string = this.queryFieldController.text): Promise<void> {
    const link = parseLink(text);
    this.reset();
    await this.filterLinks(link);
  }

  reset(): void {
    this.urlDetected = false;
    this.queryFieldController.setText("");
    this.suggestions = [];
    // Answers still on their way belong to a text that is gone.
    this.edits += 1;
  }
}
