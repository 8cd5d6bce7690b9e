/*
 * Runs the export controller against the file system of the test root, with a fake file picker and
 * a minimal settings object. A test first puts files into the app's music folder, then opens the
 * controller, which lists them, and at last awaits an export and checks both the counters and the
 * files. That order matters: the list is made once, at the scan, so a file written later would not
 * be exported. The shared variables are set anew before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { testRoot } from "../../../testing/node_root.ts";
import { FakeFilePicker } from "../../platform/file_picker/fake.ts";
import { filePickerKey } from "../../platform/file_picker/index.ts";
import type { FileSystem } from "../../platform/files/index.ts";
import { permissionsKey } from "../../platform/permissions/index.ts";
import type { ServiceRegistry } from "../../platform/registry/index.ts";
import { SettingsScreenController } from "../screens/Settings/settings_screen_controller.ts";
import { ExportFileDialogController } from "./export_file_dialog_controller.ts";

let registry: ServiceRegistry;
let files: FileSystem;
let picker: FakeFilePicker;
const text = (t: string) => new TextEncoder().encode(t);
const read = async (path: string) => new TextDecoder().decode(await files.readFile(path));

/** The export folder as the settings hold it. */
function exportTo(path: string): void {
  // The cast stands for the whole settings controller, of which the export reads just two fields:
  // _supportDir leads to the source folder and exportLocationPath is the target. A second call
  // replaces the first target.
  registry.put(SettingsScreenController, { _supportDir: "/support", exportLocationPath: path } as unknown as SettingsScreenController);
}

async function opened(): Promise<ExportFileDialogController> {
  // Registering the controller is enough to start its scan; no test calls the scan itself.
  const controller = registry.put(ExportFileDialogController, new ExportFileDialogController(registry));
  // The scan runs on its own with nothing to await, so its flag is polled; exporting sooner would
  // work on an empty list.
  await expect.poll(() => controller.isScanned).toBe(true);
  return controller;
}

beforeEach(async () => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block.
  ({ registry, files } = testRoot());
  // The cast gives access to handsFilesToDevice and to the list of saved files.
  picker = registry.find(filePickerKey) as FakeFilePicker;
  await files.createFolder("/support/Music");
  // The target folder has to exist, as the export does not create it.
  await files.createFolder("/Download/Music");
  exportTo("/Download/Music");
});

describe("export of downloaded files", () => {
  it("copies every entry into the export folder, replacing same-named files, and ends complete", async () => {
    await files.writeFile("/support/Music/A.m4a", text("a"));
    await files.writeFile("/support/Music/B.opus", text("b"));
    await files.writeFile("/Download/Music/A.m4a", text("old"));
    const controller = await opened();
    expect(controller.filesToExport).toEqual(["/support/Music/A.m4a", "/support/Music/B.opus"]);
    await controller.export();
    expect(controller.exportedFilesCount).toBe(2);
    expect(controller.isComplete).toBe(true);
    expect([await read("/Download/Music/A.m4a"), await read("/Download/Music/B.opus")]).toEqual(["a", "b"]);
    // The export copies and does not move, so the source is still there.
    expect(await files.exists("/support/Music/A.m4a")).toBe(true);
  });

  it("shows 0 entries for an empty folder, and is complete after a tap", async () => {
    const controller = await opened();
    expect(controller.filesToExport).toEqual([]);
    // The count stands at -1 until the first pass, so 0 entries do not yet look complete; the pass
    // sets it to 0, which equals the length of the list.
    expect(controller.isComplete).toBe(false);
    await controller.export();
    expect(controller.isComplete).toBe(true);
  });

  it("counts a sub-folder as an entry; the copy it cannot be is reported, the others are made", async () => {
    await files.createFolder("/support/Music/sub");
    await files.writeFile("/support/Music/A.m4a", text("a"));
    const controller = await opened();
    expect(controller.filesToExport).toHaveLength(2);
    await controller.export();
    // Failed entries are counted here as well: 2 handled, of which 1 failed.
    expect(controller.exportedFilesCount).toBe(2);
    // The folder fails the check for a plain file, and the error is caught for that entry alone,
    // so A.m4a is copied all the same.
    expect(controller.failedCount).toBe(1);
    expect(controller.isComplete).toBe(false);
    expect(await read("/Download/Music/A.m4a")).toBe("a");
  });

  it("reports a missing export folder without creating it", async () => {
    exportTo("/Download/Missing");
    await files.writeFile("/support/Music/A.m4a", text("a"));
    const controller = await opened();
    await controller.export();
    // The target is a well-formed app path, so it is the write into the missing folder that fails.
    expect(controller.failedCount).toBe(1);
    expect(await files.exists("/Download/Missing")).toBe(false);
  });

  it("hands each file to the device where the app's folders are out of sight, with a device path as the export folder", async () => {
    // Not a path of the app's file system, so no copy is made in an export folder.
    exportTo("/storage/emulated/0/Music");
    // Without this, an unusable export folder would make each entry fail.
    picker.handsFilesToDevice = true;
    await files.writeFile("/support/Music/A.m4a", text("a"));
    const controller = await opened();
    await controller.export();
    expect(controller.isComplete).toBe(true);
    // The path is that of the source file; with a usable export folder it would be the path of the
    // copy.
    expect(picker.saved.map((s) => s.path)).toEqual(["/support/Music/A.m4a"]);
  });

  it("does nothing visible when storage access is refused, and runs one pass at a time", async () => {
    await files.writeFile("/support/Music/A.m4a", text("a"));
    const controller = await opened();
    registry.put(permissionsKey, { sdkLevel: () => 34, status: async () => "denied", request: async () => ({}), openAppSettings: async () => false });
    await controller.export();
    // Still the starting value: a refusal ends the export before the counters are reset.
    expect(controller.exportedFilesCount).toBe(-1);
    registry.put(permissionsKey, { sdkLevel: () => 34, status: async () => "granted", request: async () => ({}), openAppSettings: async () => false });
    // The second call finds the first one running and returns at once. That the first one runs at
    // all shows that the refused attempt gave the lock back.
    await Promise.all([controller.export(), controller.export()]);
    // Two overlapping passes would share this counter and could bring it to 2.
    expect(controller.exportedFilesCount).toBe(1);
  });
});
