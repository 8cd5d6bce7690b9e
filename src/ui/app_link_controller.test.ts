/*
 * Feeds links to AppLinksController through a fake link source and checks what each one causes: a
 * page, a played song, a message or nothing. The kit puts recording fakes into the shared registry
 * and has to be built before the controller, which looks up its link source as soon as it starts.
 * One table of links runs twice, at launch and while running, so both ways in must behave alike.
 * The remaining tests cover timing: when listening begins, and what a pending or failed lookup
 * holds up. Outcomes are polled with vi.waitFor because handling continues after the triggering
 * call has returned.
 */
import { describe, expect, it, vi } from "vitest";
import { PlaylingFromType, type PlaylingFrom } from "../models/playling_from.ts";
import { SongItem } from "../models/song_item.ts";
import { FakeCloudBackend } from "../platform/cloud_backend/fake.ts";
import { cloudBackendKey } from "../platform/cloud_backend/index.ts";
import { FakeLinkSource } from "../platform/link_source/fake.ts";
import { linkSourceKey } from "../platform/link_source/index.ts";
import { registry } from "../platform/registry/index.ts";
import { MusicServices } from "../services/music_service.ts";
import { AppLinksController } from "./app_link_controller.ts";
import { ContentNavigator } from "./content_navigator.ts";
import { contentNavigatorId, nestedKey } from "./navigator_keys.ts";
import { PanelController } from "./player/components/panel_controller.ts";
import { PlayerController } from "./player/player_controller.ts";
import { songSheetOpenerKey, type SongSheetOpener } from "./player/player_controls.ts";
import { LoadingDialogs } from "./widgets/loading_dialog.ts";
import { SnackBarMessenger } from "./widgets/snackbar.ts";

const pages = {
  "/homeScreen": "home",
  "/searchScreen": "search",
  "/searchResultScreen": "results",
  "/albumScreen": "album",
  "/playlistScreen": "playlist",
  "/artistScreen": "artist",
};

/**
 * The kit's default lookup answers this id with songs and any other id, such as VIDEO below, with
 * "not music".
 */
const SONG = "Fnh7ZZsQ_1t";
const VIDEO = "notMusic_01";

/**
 * One call of playPlayListSong, with the songs reduced to their ids so that a test can compare
 * plain arrays.
 */
interface Played {
  ids: string[];
  index: number;
  from: PlaylingFrom | undefined;
}

/** The parts the link handling finds: navigator, player, catalogue, messages, crash reports. */
function linkKit(options: { launch?: string | null; tv?: boolean; lookup?: (id: string) => Promise<unknown> } = {}) {
  // Null means the app was started without a link; the controller then goes straight to listening.
  const source = new FakeLinkSource(options.launch ?? null);
  registry.put(linkSourceKey, source);
  const crashes = new FakeCloudBackend();
  registry.put(cloudBackendKey, crashes);
  const messenger = new SnackBarMessenger();
  registry.put(SnackBarMessenger, messenger);
  const shown: string[] = [];
  // Replaces the real display, so a message leaves no trace but its text in `shown`.
  vi.spyOn(messenger, "showSnackBar").mockImplementation((data) => void shown.push(data.text));
  const navigator = new ContentNavigator(pages);
  // On the TV the key stays empty, so the link handling finds no content navigator and has to cope
  // with that.
  if (!options.tv) nestedKey(contentNavigatorId).currentState = navigator;
  // The same instance that the link handling finds, so `isShown` reflects what the handling did.
  const dialogs = registry.find(LoadingDialogs);
  // Samples taken at the moment of each lookup. They show that the dialog was already open when
  // the catalogue was asked, which a check made afterwards could not tell.
  const dialogDuringLookup: boolean[] = [];
  const lookups: string[] = [];
  const music = {
    getSongWithId: vi.fn(async (id: string) => {
      // Logged before the answer is made, so lookups that stay pending or fail are counted too.
      lookups.push(id);
      dialogDuringLookup.push(dialogs.isShown);
      if (options.lookup) return options.lookup(id);
      // The answer is a pair: whether the id is music, and the songs to play. SONG gives [true,
      // two songs], VIDEO gives [false, null].
      return id === SONG ? [true, [new SongItem({ id, title: "Song" }), new SongItem({ id: "next_song_1", title: "Next" })]] : [false, null];
    }),
  };
  registry.put(MusicServices, music as unknown as MusicServices);
  const played: Played[] = [];
  let position = 0;
  const panelCalls: string[] = [];
  const panel = new PanelController();
  // Without attach the panel controller has no panel behind it, which is the TV's situation.
  if (!options.tv) {
    panel.attach({
      open: () => void panelCalls.push("open"),
      close: () => void panelCalls.push("close"),
      hide: () => undefined,
      show: () => undefined,
      // Read through a closure, so a later setPanelPosition takes effect on the panel that is
      // already attached.
      position: () => position,
    });
  }
  const player = {
    playerPanelControl: panel,
    playPlayListSong: vi.fn(async (songs: readonly SongItem[], index: number, from?: PlaylingFrom) => {
      played.push({ ids: songs.map((s) => s.id), index, from });
    }),
  };
  registry.put(PlayerController, player as unknown as PlayerController);
  let sheetOpen = false;
  const sheet: SongSheetOpener = {
    open: async () => undefined,
    get isOpen() {
      return sheetOpen;
    },
    close: () => (sheetOpen = false),
  };
  registry.put(songSheetOpenerKey, sheet);
  // Registering runs onInit, which replaces `started`. Awaiting it therefore means that the launch
  // link is done and the source has a listener; a link delivered earlier would find none.
  const start = async () => {
    const controller = registry.put(AppLinksController, new AppLinksController(registry));
    await controller.started;
    return controller;
  };
  return {
    source,
    crashes,
    shown,
    navigator,
    dialogs,
    dialogDuringLookup,
    lookups,
    played,
    panelCalls,
    start,
    setPanelPosition: (value: number) => (position = value),
    openSheet: () => (sheetOpen = true),
    // A getter, because a plain property would keep the value from the time the kit was built and
    // miss a later close.
    get sheetOpen() {
      return sheetOpen;
    },
    top: () => ({ name: navigator.topRouteName, args: navigator.topRoute.settings.arguments }),
  };
}

type Kit = ReturnType<typeof linkKit>;

/** What one link should do, checked on the kit after it was handled. */
const cases: [string, string, (kit: Kit) => void][] = [
  [
    "a playlist link opens the playlist page",
    "https://music.youtube.com/playlist?list=PLx8Yh1aR4e",
    (kit) => expect(kit.top()).toEqual({ name: "/playlistScreen", args: [null, "PLx8Yh1aR4e"] }),
  ],
  [
    "an album playlist link opens the album page with that id as browse id",
    "https://www.youtube.com/playlist?list=OLAK5uy_kC7ZtXm3S0a",
    (kit) => expect(kit.top()).toEqual({ name: "/albumScreen", args: [null, "OLAK5uy_kC7ZtXm3S0a"] }),
  ],
  [
    "an album link of the music site opens the album page",
    "https://music.youtube.com/playlist?list=OLAK5uy_n3q&si=share",
    (kit) => expect(kit.top()).toEqual({ name: "/albumScreen", args: [null, "OLAK5uy_n3q"] }),
  ],
  [
    "a channel link opens the artist page with only the id known",
    "https://m.youtube.com/channel/UCUT1PdBoWqFjhHxfXBCOro3",
    (kit) => expect(kit.top()).toEqual({ name: "/artistScreen", args: [true, "UCUT1PdBoWqFjhHxfXBCOro3"] }),
  ],
  [
    "a song link plays the song and its queue from the start, as a selection with no name",
    `https://music.youtube.com/watch?v=${SONG}&feature=share`,
    (kit) => {
      // The linked song comes first and index 0 starts it; "next_song_1" is the rest of the queue
      // that the lookup returned.
      expect(kit.played.map((p) => ({ ids: p.ids, index: p.index }))).toEqual([{ ids: [SONG, "next_song_1"], index: 0 }]);
      expect(kit.played[0].from?.type).toBe(PlaylingFromType.SELECTION);
      expect(kit.played[0].from?.name).toBe("");
      // Exactly one lookup, made with the dialog open; the next check shows that it was closed
      // again afterwards.
      expect(kit.dialogDuringLookup).toEqual([true]);
      expect(kit.dialogs.isShown).toBe(false);
    },
  ],
  [
    "a short link with a share query plays its song",
    `https://youtu.be/${SONG}?si=AbC`,
    (kit) => expect(kit.played.map((p) => p.ids[0])).toEqual([SONG]),
  ],
  [
    "a video that is not music says so and plays nothing",
    `https://youtube.com/watch?v=${VIDEO}`,
    (kit) => {
      // The id is well formed, so the catalogue is asked; its answer [false, null] is what leads
      // to the message.
      expect(kit.lookups).toEqual([VIDEO]);
      expect(kit.played).toEqual([]);
      expect(kit.shown).toEqual(["notaSongVideo"]);
      expect(kit.dialogs.isShown).toBe(false);
    },
  ],
  ["a short video says it is no song", "https://www.youtube.com/shorts/abcdefghijk", (kit) => expect(kit.shown).toEqual(["notaSongVideo"])],
  [
    "a foreign host is no valid link",
    `https://music.example.com/watch?v=${SONG}`,
    (kit) => {
      expect(kit.shown).toEqual(["notaValidLink"]);
      // The host is judged before the id: SONG would be playable, yet no lookup is made.
      expect(kit.lookups).toEqual([]);
    },
  ],
  ["a host that only ends like an accepted one is foreign", `https://evilyoutube.com/watch?v=${SONG}`, (kit) => expect(kit.shown).toEqual(["notaValidLink"])],
  ["text that is no URL is no valid link", "music.youtube.com/watch?v=", (kit) => expect(kit.shown).toEqual(["notaValidLink"])],
  [
    "a song id with characters no catalogue id has never reaches the catalogue",
    "https://music.youtube.com/watch?v=..%2F..%2Fetc",
    (kit) => {
      // Decoded, the id reads "../../etc". Dots and slashes must be refused before the id becomes
      // part of a catalogue request.
      expect(kit.lookups).toEqual([]);
      expect(kit.shown).toEqual(["notaValidLink"]);
    },
  ],
  [
    "a playlist id with characters no catalogue id has opens no page",
    "https://music.youtube.com/playlist?list=PL%22%3E%3Cscript",
    (kit) => {
      // The one route is the home page that the navigator starts with, so nothing was pushed.
      expect(kit.navigator.routes).toHaveLength(1);
      expect(kit.shown).toEqual(["notaValidLink"]);
    },
  ],
  [
    "a short link with only a time query does nothing",
    `https://youtu.be/${SONG}?t=42`,
    (kit) => {
      expect(kit.lookups).toEqual([]);
      expect(kit.shown).toEqual([]);
    },
  ],
  [
    "a playlist link without a list does nothing",
    "https://music.youtube.com/playlist",
    (kit) => {
      expect(kit.navigator.routes).toHaveLength(1);
      expect(kit.shown).toEqual([]);
    },
  ],
];

describe("a link at launch", () => {
  it.each(cases)("%s", async (_name, link, check) => {
    // The link has to be in the source before the controller is registered, since it is read once
    // during start-up.
    const kit = linkKit({ launch: link });
    // Not awaited: the launch of an artist page ends only when that page closes.
    registry.put(AppLinksController, new AppLinksController(registry));
    await vi.waitFor(() => check(kit));
    // The controller catches errors from handling and reports them, so an exception would not fail
    // the test by itself; it would show up here.
    expect(kit.crashes.reports).toEqual([]);
  });

  it("is handled once; later links are listened for only after it", async () => {
    // Replaced when the lookup runs, so the test must see the lookup happen before it calls this;
    // until then a call does nothing.
    let answer: (value: unknown) => void = () => undefined;
    const kit = linkKit({ launch: `https://music.youtube.com/watch?v=${SONG}`, lookup: () => new Promise((resolve) => (answer = resolve)) });
    const controller = registry.put(AppLinksController, new AppLinksController(registry));
    await vi.waitFor(() => expect(kit.lookups).toHaveLength(1));
    // initDeepLinks awaits the launch link's handling before it calls onLink, so a pending lookup
    // holds back listening.
    expect(kit.source.listening).toBe(false);
    expect(kit.dialogs.isShown).toBe(true);
    answer([true, [new SongItem({ id: SONG, title: "Song" })]]);
    await controller.started;
    expect(kit.source.listening).toBe(true);
    expect(kit.dialogs.isShown).toBe(false);
    // The source gives the launch link out once; a second read yields null, so the same link
    // cannot be handled again.
    expect(await kit.source.getInitialLink()).toBeNull();
    expect(kit.played).toHaveLength(1);
  });

  it("of an artist lets later links in only once the artist page has closed", async () => {
    const kit = linkKit({ launch: "https://music.youtube.com/channel/UC_artist_1" });
    const controller = registry.put(AppLinksController, new AppLinksController(registry));
    await vi.waitFor(() => expect(kit.navigator.topRouteName).toBe("/artistScreen"));
    // Handling an artist link lasts as long as its page is open, and `started` waits for it.
    expect(kit.source.listening).toBe(false);
    // Popping the artist page ends the handling, which lets `started` resolve and listening begin.
    kit.navigator.pop();
    await controller.started;
    expect(kit.source.listening).toBe(true);
  });
});

describe("a link while running", () => {
  it.each(cases)("%s", async (_name, link, check) => {
    const kit = linkKit();
    await kit.start();
    kit.source.deliver(link);
    await vi.waitFor(() => check(kit));
    expect(kit.crashes.reports).toEqual([]);
  });

  it("closes a fully open player panel and an open song sheet first, even for a foreign link", async () => {
    const kit = linkKit();
    await kit.start();
    // Position 1 is a fully open panel; the next test uses 0.5, which must not trigger a close.
    kit.setPanelPosition(1);
    kit.openSheet();
    kit.source.deliver("https://example.org/");
    await vi.waitFor(() => expect(kit.shown).toEqual(["notaValidLink"]));
    // Exactly one call, and it is close rather than hide.
    expect(kit.panelCalls).toEqual(["close"]);
    expect(kit.sheetOpen).toBe(false);
  });

  it("leaves a half-open panel where it is", async () => {
    const kit = linkKit();
    await kit.start();
    kit.setPanelPosition(0.5);
    kit.source.deliver(`https://music.youtube.com/watch?v=${SONG}`);
    await vi.waitFor(() => expect(kit.played).toHaveLength(1));
    // Conclusive because the song has already played by now, and the panel is dealt with before a
    // link is acted on.
    expect(kit.panelCalls).toEqual([]);
  });

  it("plays a song on the TV, where there is no panel and no content navigator", async () => {
    const kit = linkKit({ tv: true });
    await kit.start();
    kit.source.deliver(`https://youtu.be/${SONG}`);
    await vi.waitFor(() => expect(kit.played).toHaveLength(1));
    // Playlist and channel links need a content navigator. With none attached they must not raise
    // an error, which would appear as a crash report.
    kit.source.deliver("https://music.youtube.com/playlist?list=PL1");
    kit.source.deliver("https://music.youtube.com/channel/UC1");
    await Promise.resolve();
    expect(kit.crashes.reports).toEqual([]);
  });

  it("are handled without waiting for each other", async () => {
    // This promise never settles, so the song link stays in handling for the whole test.
    const kit = linkKit({ lookup: () => new Promise(() => undefined) });
    await kit.start();
    kit.source.deliver(`https://music.youtube.com/watch?v=${SONG}`);
    kit.source.deliver("https://music.youtube.com/playlist?list=PLnext");
    await vi.waitFor(() => expect(kit.top().name).toBe("/playlistScreen"));
    // The dialog still belongs to the unanswered song lookup, so the playlist page opened while
    // that was pending.
    expect(kit.dialogs.isShown).toBe(true);
  });

  it("a failed lookup closes the dialog and reaches the crash reporter, with no message", async () => {
    const kit = linkKit({ lookup: () => Promise.reject(new Error("Network Error !")) });
    await kit.start();
    kit.source.deliver(`https://music.youtube.com/watch?v=${SONG}`);
    await vi.waitFor(() => expect(kit.crashes.reports).toHaveLength(1));
    // The controller reports each handling error as fatal, although the app keeps running.
    expect(kit.crashes.reports[0].fatal).toBe(true);
    // The dialog must close on rejection too, or it would stay over the app after a failed lookup.
    expect(kit.dialogs.isShown).toBe(false);
    expect(kit.shown).toEqual([]);
    // Later links still come in.
    kit.source.deliver("https://music.youtube.com/playlist?list=PLafter");
    await vi.waitFor(() => expect(kit.top().name).toBe("/playlistScreen"));
  });

  it("stop coming in when the controller is closed", async () => {
    const kit = linkKit();
    await kit.start();
    // Removing the controller from the registry runs its onClose, which calls the function that
    // onLink returned.
    registry.delete(AppLinksController, { force: true });
    expect(kit.source.listening).toBe(false);
  });
});
