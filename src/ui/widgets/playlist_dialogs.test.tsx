// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { Playlist } from "../../models/playlist.ts";
import type { BoxStore } from "../../platform/box_store/index.ts";
import { translations } from "../../platform/translations/index.ts";
import type { ServiceRegistry } from "../../platform/registry/index.ts";
import { PipedServices, Res } from "../../services/piped_service.ts";
import { Languages } from "../../utils/get_localization.ts";
import { song } from "../../../testing/playback/audio_handler_kit.ts";
import { testRoot } from "../../../testing/node_root.ts";
import { LIBRARY_PLAYLISTS_BOX, LibraryPlaylistsController } from "../screens/Library/library_playlists_controller.ts";
import { AddToPlaylist } from "./add_to_playlist.tsx";
import { CreateNRenamePlaylistPopup, prepareCreationDialog } from "./create_playlist_dialog.tsx";

/**
 * Set anew before each test, so no playlist, login or dialog choice carries over.
 */
let registry: ServiceRegistry;
let boxes: BoxStore;
let account: { isLoggedIn: boolean; getAllPlaylists(): Promise<Res> };

beforeEach(async () => {
  ({ registry, boxes } = testRoot());
  // English is installed because the tests compare visible texts such as "Rename" and "Create".
  translations().install(new Languages(), { languageCode: "en" });
  // Logged out by default, and fetching playlists answers with code 0, the failure that the Piped
  // list test relies on.
  account = { isLoggedIn: false, getAllPlaylists: async () => new Res(0, "not linked") };
  registry.put(PipedServices, account as unknown as PipedServices);
  registry.put(LibraryPlaylistsController, new LibraryPlaylistsController(registry));
  const box = await boxes.openBox(LIBRARY_PLAYLISTS_BOX);
  // One stored local playlist; its title "Road trip" is what the tests wait for to know that the
  // list has loaded.
  await box.put("LIB1", new Playlist({ playlistId: "LIB1", title: "Road trip", thumbnailUrl: "", isCloudPlaylist: false }).toJson());
});
afterEach(cleanup);

describe("the add-to-playlist dialog", () => {
  // Each row pairs the login state with the expected number of radio inputs: none without an
  // account, two with one.
  it.each([
    [false, 0],
    [true, 2],
  ])("with an account linked %s shows %i list switches, and lists the local playlists", async (linked, switches) => {
    account.isLoggedIn = linked;
    const { container, findByText } = render(<AddToPlaylist songItems={[song(1)]} close={() => undefined} />);
    // The list arrives asynchronously, so the switches are counted only after its row is on
    // screen.
    await findByText("Road trip");
    expect(container.querySelectorAll("input[type=radio]")).toHaveLength(switches);
  });

  it("shows its empty text on the Piped list that could not be fetched", async () => {
    account.isLoggedIn = true;
    const { getByTestId, findByText } = render(<AddToPlaylist songItems={[song(1)]} close={() => undefined} />);
    await findByText("Road trip");
    fireEvent.click(getByTestId("playlist-type-piped"));
    await findByText("You don't have any lib playlist!");
  });
});

describe("the create or rename dialog", () => {
  it("renames with an empty field and its own label, without the mode switch", () => {
    // Linked on purpose: with an account the mode switch could appear, so finding no radio input
    // shows that rename mode leaves it out.
    account.isLoggedIn = true;
    const library = registry.find(LibraryPlaylistsController);
    // Leftover text is set before the preparation, so the empty field checked below proves that
    // prepareCreationDialog cleared it.
    library.textInputController.setText("Road trip");
    prepareCreationDialog(library);
    const playlist = new Playlist({ playlistId: "LIB1", title: "Road trip", thumbnailUrl: "", isCloudPlaylist: false });
    const { getByTestId, container } = render(<CreateNRenamePlaylistPopup options={{ renamePlaylist: true, playlist }} close={() => undefined} />);
    expect(getByTestId("create-action").textContent).toBe("Rename");
    expect((container.querySelector("input:not([type=radio])") as HTMLInputElement).value).toBe("");
    expect(container.querySelectorAll("input[type=radio]")).toHaveLength(0);
  });

  it("shows local again at the next opening after Piped was chosen", async () => {
    account.isLoggedIn = true;
    const library = registry.find(LibraryPlaylistsController);
    prepareCreationDialog(library);
    const first = render(<CreateNRenamePlaylistPopup options={{}} close={() => undefined} />);
    fireEvent.click(first.getByTestId("creation-mode-piped"));
    // Waits until the click has reached the controller; unmounting before that would not test the
    // reset of a real Piped choice.
    await waitFor(() => expect(library.playlistCreationMode).toBe("piped"));
    first.unmount();
    // Preparation has to come before the second render, as it is what puts the mode back to local;
    // the controller outlives the unmounted dialog. act lets React finish any updates it causes.
    act(() => prepareCreationDialog(library));
    const again = render(<CreateNRenamePlaylistPopup options={{}} close={() => undefined} />);
    expect((again.getByTestId("creation-mode-local") as HTMLInputElement).checked).toBe(true);
    expect(again.getByTestId("create-action").textContent).toBe("Create");
  });
});
