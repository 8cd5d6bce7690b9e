/*
 * Exercises the search page's controller with a scripted catalogue and a recording route opener,
 * then the table that turns a link into an action. Before each test the catalogue goes into the
 * registry, where the controller looks it up when it asks for suggestions. The history box is
 * filled before the controller is built, since the controller reads it once, on construction.
 * Suggestion tests start an edit without awaiting it, release the answer, and await the edit
 * before they look at the result.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { testRoot } from "../../../../testing/node_root.ts";
import type { Box } from "../../../platform/box_store/index.ts";
import { MusicServices } from "../../../services/music_service.ts";
import { configureServices } from "../../../services/service_settings.ts";
import { searchResultRoute } from "../../content_navigator.ts";
import { linkAction, parseLink } from "../../process_link.ts";
import { SEARCH_HISTORY_BOX, SearchScreenController } from "./search_screen_controller.ts";

/** A catalogue whose suggestion answers the test releases one by one, in any order. */
class SuggestionCatalogue {
  /**
   * Texts in the order they were asked, so a test can also prove that nothing was asked.
   */
  readonly asked: string[] = [];
  /**
   * Keyed by text: asking the same text twice would replace the first resolver and leave that
   * first promise open for good.
   */
  private readonly pending = new Map<string, (answer: string[]) => void>();

  /**
   * The promise's executor runs at once, and the controller calls this before its first await. The
   * resolver is therefore stored by the time `onChanged` returns its promise, and a test may
   * answer on the very next line.
   */
  getSearchSuggestion(text: string): Promise<string[]> {
    this.asked.push(text);
    return new Promise((resolve) => this.pending.set(text, resolve));
  }

  /**
   * Throws for a text that was not asked, which fails the test on the spot. Resolving just queues
   * the controller's continuation, so the edit's promise must be awaited before its effect can be
   * checked.
   */
  answer(text: string, suggestions: string[]): void {
    this.pending.get(text)!(suggestions);
  }
}

let catalogue: SuggestionCatalogue;
let opened: Array<[string, unknown]>;
/**
 * Set by `controllerWith`, so that tests can compare the stored texts with the controller's list.
 */
let box: Box;

/**
 * Takes the queries oldest first, the order of the box; the controller's `history` shows them
 * reversed.
 */
async function controllerWith(stored: string[]): Promise<SearchScreenController> {
  box = await testRoot().boxes.openBox(SEARCH_HISTORY_BOX);
  await box.addAll(stored);
  const controller = new SearchScreenController((name, args) => opened.push([name, args]));
  // Until this resolves, `history` is still the empty array it starts with.
  await controller.ready;
  return controller;
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives work that nobody
 * awaits a chance to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Exactly the history limit, from q0 as the oldest to q9 as the newest, so the next stored query
 * pushes one out.
 */
const TEN = Array.from({ length: 10 }, (_, i) => `q${i}`);

beforeEach(() => {
  catalogue = new SuggestionCatalogue();
  opened = [];
  // The cast is needed because the class has just the one method that the controller calls here.
  testRoot().registry.put(MusicServices, catalogue as unknown as MusicServices);
});

describe("the search history", () => {
  it("shows the stored queries newest first", async () => {
    const controller = await controllerWith(["a", "b", "c"]);
    expect(controller.history).toEqual(["c", "b", "a"]);
  });

  // The oldest entry is dropped before the query is looked up, which explains all three rows. For
  // q5, q0 goes and q5 is still found, so nine remain; for q0, the entry has just gone, so it is
  // added again on top.
  it.each([
    ["a query already there but not the oldest: the oldest goes, nothing is added", "q5", ["q9", "q8", "q7", "q6", "q5", "q4", "q3", "q2", "q1"]],
    ["the oldest query again: it goes and comes back on top", "q0", ["q0", "q9", "q8", "q7", "q6", "q5", "q4", "q3", "q2", "q1"]],
    ["a new query: the oldest goes, the new one is on top", "new", ["new", "q9", "q8", "q7", "q6", "q5", "q4", "q3", "q2", "q1"]],
  ])("with ten stored, %s", async (_, query, expected) => {
    const controller = await controllerWith(TEN);
    await controller.addToHistryQueryList(query);
    expect(controller.history).toEqual(expected);
    // The box holds the same texts, oldest first.
    expect(box.values).toEqual([...expected].reverse());
  });

  // Two entries are below the limit, so nothing is dropped, and a query that is found is not moved
  // to the top either.
  it("leaves a shorter history alone when the query is in it", async () => {
    const controller = await controllerWith(["a", "b"]);
    await controller.addToHistryQueryList("a");
    expect([controller.history, box.values]).toEqual([["b", "a"], ["a", "b"]]);
  });

  it("stores the query exactly as submitted, opening its results first", async () => {
    const controller = await controllerWith([]);
    // Filled first so that the empty text at the end shows that storing a query resets the field.
    controller.queryFieldController.setText(" Tide ");
    await controller.onSubmitted(" Tide ");
    // `search` starts the storing without awaiting it, so `onSubmitted` can resolve before the box
    // and the field have changed.
    await settle();
    expect(opened).toEqual([[searchResultRoute, " Tide "]]);
    expect(box.values).toEqual([" Tide "]);
    expect(controller.queryFieldController.text).toBe("");
  });

  it("removes a query from the box and the list", async () => {
    const controller = await controllerWith(["a", "b", "c"]);
    await controller.removeQueryFromHistory("b");
    // The box and the list run in opposite orders, so the controller finds the query's position in
    // each separately.
    expect([controller.history, box.values]).toEqual([["c", "a"], ["a", "c"]]);
  });
});

describe("suggestions", () => {
  it("follow each edit, and a late answer to an older edit never replaces a newer one", async () => {
    const controller = await controllerWith([]);
    // The two edits are numbered 1 and 2. The answer to "lum" arrives while 2 is the latest and is
    // shown; the answer to "lu" then finds 1 against 2 and is dropped.
    const first = controller.onChanged("lu");
    const second = controller.onChanged("lum");
    catalogue.answer("lum", ["lumen tide"]);
    await second;
    catalogue.answer("lu", ["lullaby", "lumen tide"]);
    await first;
    expect(catalogue.asked).toEqual(["lu", "lum"]);
    expect(controller.suggestions).toEqual(["lumen tide"]);
  });

  it("are not asked for a text with a link, which shows the link tile", async () => {
    const controller = await controllerWith([]);
    // Can be awaited without an answer because a text with a link returns before the catalogue is
    // asked.
    await controller.onChanged("see https://music.youtube.com/playlist?list=PL1");
    expect(catalogue.asked).toEqual([]);
    expect(controller.urlDetected).toBe(true);
    const edit = controller.onChanged("tide");
    // The flag falls before the request is sent, so this holds while the answer is still open.
    expect(controller.urlDetected).toBe(false);
    catalogue.answer("tide", ["tidewater"]);
    await edit;
    expect(controller.suggestions).toEqual(["tidewater"]);
  });

  it("give way to the history when the field is emptied by hand", async () => {
    const controller = await controllerWith(["old"]);
    // `onChanged` does not write to the field, while `rows` reads the field's text; both have to
    // be set, as typing would do.
    controller.queryFieldController.setText("ti");
    const edit = controller.onChanged("ti");
    catalogue.answer("ti", ["tide"]);
    await edit;
    expect(controller.rows).toEqual([{ query: "tide", isHistoryItem: false }]);
    controller.queryFieldController.setText("");
    const cleared = controller.onChanged("");
    // An empty text is asked as well and its answer is kept in `suggestions`; `rows` shows the
    // history because the field is empty.
    catalogue.answer("", ["trending"]);
    await cleared;
    expect(controller.rows).toEqual([{ query: "old", isHistoryItem: true }]);
  });

  it("of a filled-in row are loaded with the cursor at the end, and nothing is searched", async () => {
    const controller = await controllerWith([]);
    const fill = controller.suggestionInput("lumen tide");
    // Text and cursor are set before the first await, so they can be checked with the answer still
    // open. The text has 10 characters, hence the selection at 10.
    expect(controller.queryFieldController.text).toBe("lumen tide");
    expect(controller.queryFieldController.selection).toEqual({ start: 10, end: 10 });
    catalogue.answer("lumen tide", ["lumen tide on the roof"]);
    await fill;
    expect(controller.suggestions).toEqual(["lumen tide on the roof"]);
    expect(opened).toEqual([]);
    expect(box.values).toEqual([]);
  });

  it("of a text that was reset are dropped", async () => {
    const controller = await controllerWith([]);
    const edit = controller.onChanged("ti");
    // Raises the edit number from 1 to 2, so the answer to edit 1 no longer counts as the latest.
    controller.reset();
    catalogue.answer("ti", ["tide"]);
    await edit;
    expect(controller.suggestions).toEqual([]);
  });
});

describe("a link in the field", () => {
  it("goes to the link handling when submitted: no results page, no history, an empty field", async () => {
    const controller = await controllerWith(["a"]);
    // Replaces the link handling on this one instance, so the test sees which link is handed over
    // without anything being opened or played.
    const handled = vi.spyOn(controller, "filterLinks").mockResolvedValue();
    const text = "https://music.youtube.com/playlist?list=PLabc";
    controller.queryFieldController.setText(text);
    await controller.onChanged(text);
    await controller.onSubmitted(text);
    expect(handled).toHaveBeenCalledWith(new URL(text));
    expect(opened).toEqual([]);
    expect(box.values).toEqual(["a"]);
    // `onChanged` had set the flag for this text, so false here comes from the reset made while
    // following the link.
    expect([controller.queryFieldController.text, controller.urlDetected]).toEqual(["", false]);
  });
});

describe("links", () => {
  // Needs no controller: the text is parsed and the result mapped to an action. A known host
  // without the id it needs gives `none`, while an unknown host or an incomplete address gives a
  // message.
  it.each([
    ["https://music.youtube.com/playlist?list=PLabc", { kind: "openPlaylistOrAlbum", id: "PLabc" }],
    ["https://www.youtube.com/playlist?list=OLAK5uy_x1", { kind: "openPlaylistOrAlbum", id: "OLAK5uy_x1" }],
    ["https://youtube.com/shorts/abc", { kind: "message", key: "notaSongVideo" }],
    ["https://m.youtube.com/watch?v=Fnh7ZZsQ_1t", { kind: "playSong", id: "Fnh7ZZsQ_1t" }],
    ["https://music.youtube.com/channel/UCUT1PdBoWqFjhHxfXBCOro3", { kind: "openArtist", browseId: "UCUT1PdBoWqFjhHxfXBCOro3" }],
    ["https://youtu.be/Fnh7ZZsQ_1t?si=share", { kind: "playSong", id: "Fnh7ZZsQ_1t" }],
    ["https://youtu.be/Fnh7ZZsQ_1t", { kind: "playSong", id: "Fnh7ZZsQ_1t" }],
    ["https://youtu.be/Fnh7ZZsQ_1t?t=42", { kind: "none" }],
    ["https://music.youtube.com/playlist", { kind: "none" }],
    ["https://music.youtube.com/watch", { kind: "none" }],
    ["https://example.com/watch?v=x", { kind: "message", key: "notaValidLink" }],
    ["see https://", { kind: "message", key: "notaValidLink" }],
  ])("%s", (text, expected) => {
    expect(linkAction(parseLink(text))).toEqual(expected);
  });

  it("are known by the hosts in the settings", () => {
    // The list given here takes the place of the previous hosts instead of adding to them, which
    // the second expectation proves.
    configureServices({ links: { siteHosts: ["music.example"] } });
    expect(linkAction(parseLink("https://music.example/watch?v=a"))).toEqual({ kind: "playSong", id: "a" });
    expect(linkAction(parseLink("https://music.youtube.com/watch?v=a"))).toEqual({ kind: "message", key: "notaValidLink" });
  });
});
