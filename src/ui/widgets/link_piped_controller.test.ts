/*
 * Runs the link dialog's controller, without its view, against a fake Piped server on this
 * machine. One server with one account serves the whole suite, while the services and the library
 * controller are registered anew before each test. The tests follow the dialog's course: the
 * instance list arrives, fields are filled, link() either leaves a message or logs in, and a login
 * then reaches the preferences, the link state and the library.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startFakePipedServer, type RunningFakePiped } from "../../../testing/piped/fake_piped.ts";
import { FakeKeyStore } from "../../platform/key_store/fake.ts";
import { keyStoreKey } from "../../platform/key_store/index.ts";
import type { ServiceRegistry } from "../../platform/registry/index.ts";
import { configureServices } from "../../services/service_settings.ts";
import { PipedServices } from "../../services/piped_service.ts";
import { appPrefs } from "../../utils/app_prefs.ts";
import { testRoot } from "../../../testing/node_root.ts";
import { LibraryPlaylistsController } from "../screens/Library/library_playlists_controller.ts";
import { pipedLinkStateKey } from "../screens/Library/piped_link_state.ts";
import { CUSTOM_INSTANCE, PipedLinkedController } from "./link_piped_controller.ts";

let server: RunningFakePiped;
let registry: ServiceRegistry;

beforeAll(async () => {
  server = await startFakePipedServer();
  server.piped.accounts.set("alice", "pw");
  server.piped.addPlaylist("alice", "Mine", []);
});
afterAll(() => server.close());

beforeEach(async () => {
  ({ registry } = testRoot());
  // Set again for each test, because one of them points the list at an address that does not
  // answer.
  configureServices({ piped: { instanceListUrl: server.instanceListUrl } });
  registry.put(keyStoreKey, new FakeKeyStore());
  await testRoot().boxes.openBox("AppPrefs");
  registry.put(PipedServices, new PipedServices());
  // link() looks this up with find after a login, to start the playlist sync.
  registry.put(LibraryPlaylistsController, new LibraryPlaylistsController(registry));
});

async function opened(): Promise<PipedLinkedController> {
  // Registering it starts the list's request, as opening the dialog does.
  const controller = registry.put(PipedLinkedController, new PipedLinkedController(registry));
  // The list starts with one entry and the rest are added in a single action, so more than one
  // means the request has been answered.
  await expect.poll(() => controller.instanceList.length).toBeGreaterThan(1);
  return controller;
}

describe("the Piped link dialog's controller", () => {
  it("lists the first entry, the public instances in order and the custom entry", async () => {
    const controller = await opened();
    // The empty address is the entry present from the start; the custom entry is added after the
    // server's.
    expect(controller.instanceList.map((i) => i.apiUrl)).toEqual(["", server.apiUrl, "https://far-away.invalid", "https://elsewhere.invalid", CUSTOM_INSTANCE]);
    expect(controller.instanceList.map((i) => i.name)).toEqual(["selectAuthIns", "Wren Test", "Far Away", "Elsewhere", "customIns"]);
  });

  it("says why the list is missing and offers the custom entry alone", async () => {
    configureServices({ piped: { instanceListUrl: "http://127.0.0.1:9/none" } });
    // Kept out of the registry so that the call below is the only load. Registering it would start
    // a second one, and each failed load appends its own custom entry.
    const controller = new PipedLinkedController(registry);
    await controller.getAllInstList();
    expect(controller.instanceList.map((i) => i.apiUrl)).toEqual(["", CUSTOM_INSTANCE]);
    // Only the end is fixed; the part before the exclamation mark is the error of the failed
    // request.
    expect(controller.errorText).toMatch(/! customInsSelectMsg$/);
  });

  it.each([
    ["nothing chosen", () => undefined, "selectAuthInsMsg"],
    ["no password", (c: PipedLinkedController) => (c.select(server.apiUrl), c.usernameController.setText("alice")), "allFieldsReqMsg"],
    [
      "the custom instance without an address",
      (c: PipedLinkedController) => (c.select(CUSTOM_INSTANCE), c.usernameController.setText("alice"), c.passwordController.setText("pw")),
      "allFieldsReqMsg",
    ],
    ["a wrong password", (c: PipedLinkedController) => (c.select(server.apiUrl), c.usernameController.setText("alice"), c.passwordController.setText("no")), /./],
  ])("refuses %s with a message and links nothing", async (_name, fill, message) => {
    const controller = await opened();
    fill(controller);
    // The cases with missing input return before any login is tried. The wrong password does reach
    // the server, and there any non-empty message will do.
    await controller.link();
    if (typeof message === "string") expect(controller.errorText).toBe(message);
    else expect(controller.errorText).toMatch(message);
    expect(registry.find(PipedServices).isLoggedIn).toBe(false);
    // A refused attempt must leave no account record behind either.
    expect(appPrefs().get("piped")).toBeUndefined();
  });

  it("choosing another instance clears the message; the eye flips the password's visibility", async () => {
    const controller = await opened();
    // With nothing selected this fails at the first check, which gives select() a message to
    // clear.
    await controller.link();
    expect(controller.errorText).toBe("selectAuthInsMsg");
    controller.select(server.apiUrl);
    expect(controller.errorText).toBe("");
    controller.passwordController.setText("secret");
    controller.togglePasswordVisibility();
    expect(controller.isPasswordVisible).toBe(true);
    controller.togglePasswordVisibility();
    expect(controller.isPasswordVisible).toBe(false);
    expect(controller.passwordController.text).toBe("secret");
  });

  it("links through a custom address: marks the account linked, closes the dialog and brings the playlists in", async () => {
    const controller = await opened();
    let closed = 0;
    // Stands in for the dialog's close function and counts its calls, since no dialog is open
    // here.
    controller.closeDialog = () => closed++;
    controller.select(CUSTOM_INSTANCE);
    // For the custom entry the login uses this field's text, not the menu value "custom".
    controller.instanceUrlController.setText(server.apiUrl);
    controller.usernameController.setText("alice");
    controller.passwordController.setText("pw");
    await controller.link();
    expect(controller.errorText).toBe("");
    expect(closed).toBe(1);
    expect(registry.find(pipedLinkStateKey).pipedLinked).toBe(true);
    expect(appPrefs().get("piped")).toMatchObject({ isLoggedIn: true, instApiUrl: server.apiUrl });
    // The session key the server handed out must not appear in the stored preferences record.
    expect(JSON.stringify(appPrefs().get("piped"))).not.toContain(server.piped.sessions.keys().next().value as string);
    const library = registry.find(LibraryPlaylistsController);
    // link() starts the sync without waiting for it, so the playlists may arrive after it has
    // returned.
    await expect.poll(() => library.libraryPlaylists.filter((p) => p.isPipedPlaylist).map((p) => p.title)).toEqual(["Mine"]);
    // Taking the controller out of the registry runs its onClose, which empties the typed fields.
    registry.delete(PipedLinkedController);
    expect(controller.passwordController.text).toBe("");
  });
});
