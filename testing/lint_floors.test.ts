// The floors of eslint.config.js, tried on planted code: each line that crosses a floor fails the
// lint, and the same kind of line where it is allowed passes.
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

/**
 * Built without options, so ESLint looks up the project's own configuration from the working
 * directory. The cases therefore try the rules the project really uses, and need a run started
 * inside the project. One instance serves all the cases.
 */
const eslint = new ESLint();

/**
 * Lints a string as if it were the file at `filePath`. The planted file need not exist on disk:
 * the path only decides which parts of the configuration apply. One text gives one result, hence
 * the single destructured element. A syntax error carries no rule id and comes out as "null: ...".
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe("the lint floors", () => {
  // Each row is a path and the source planted there, and both matter: the `node:fs` import refused
  // here in src/platform/files/memory_planted.ts is accepted below in src/platform/files/node.ts.
  it.each([
    ["src/platform/http/planted.ts", 'import { serviceSettings } from "../../services/service_settings.ts";\nexport const x = serviceSettings;'],
    ["src/platform/http/planted.ts", 'import { appPrefs } from "../../utils/app_prefs.ts";\nexport const x = appPrefs;'],
    ["src/platform/http/planted.ts", 'import { installBrowserRoot } from "../../browser_root.ts";\nexport const x = installBrowserRoot;'],
    ["src/models/planted.ts", 'import { MusicServices } from "../services/music_service.ts";\nexport const x = MusicServices;'],
    ["src/models/planted.ts", 'import type { SnackBarMessenger } from "../ui/widgets/snackbar.ts";\nexport type X = SnackBarMessenger;'],
    ["src/utils/planted.ts", 'import { nestedKey } from "../ui/navigator_keys.ts";\nexport const x = nestedKey;'],
    ["src/services/planted.ts", 'import { showSnackbar } from "../ui/widgets/show_snackbar.ts";\nexport const x = showSnackbar;'],
    ["src/services/deep/planted.ts", 'import { ContentNavigator } from "../../ui/content_navigator.ts";\nexport const x = ContentNavigator;'],
    ["src/services/planted.ts", 'import { nodeRoot } from "../../testing/node_root.ts";\nexport const x = nodeRoot;'],
    ["src/ui/planted.ts", 'import { main } from "../app_startup.ts";\nexport const x = main;'],
    ["src/services/planted.ts", "export const x = window.innerWidth;"],
    ["src/platform/files/planted.ts", "export const x = document.title;"],
    ["src/services/planted.ts", "export const x = process.env;"],
    ["src/ui/planted.ts", 'import { readFileSync } from "node:fs";\nexport const x = readFileSync;'],
    ["src/platform/files/memory_planted.ts", 'import { readFileSync } from "node:fs";\nexport const x = readFileSync;'],
  ])("refuses %s: %s", async (filePath, code) => {
    const found = await problems(filePath, code);
    // One hit is enough, whatever else the lint reports. Matching the rule id from the start of
    // the text keeps a parse error or an unrelated rule from counting as a refusal.
    expect(found.some((p) => /^no-restricted-(imports|globals):/.test(p))).toBe(true);
  });

  it.each([
    ["src/platform/http/planted.ts", 'import { registry } from "../registry/index.ts";\nexport const x = registry;'],
    ["src/models/planted.ts", 'import { artworkSettings } from "../utils/artwork_settings.ts";\nexport const x = artworkSettings;'],
    ["src/services/planted.ts", 'import { SongItem } from "../models/song_item.ts";\nexport const x = SongItem;'],
    ["src/ui/planted.ts", 'import { Downloader } from "../services/downloader.ts";\nexport const x = [Downloader, window.innerWidth];'],
    ["src/platform/ads/browser.ts", "export const x = document.title;"],
    ["src/platform/files/node.ts", 'import { readFileSync } from "node:fs";\nexport const x = [readFileSync, process.env];'],
    ["testing/planted.ts", 'import { readFileSync } from "node:fs";\nexport const x = [readFileSync, process.env];'],
    ["src/services/planted.test.ts", 'import { SnackBarMessenger } from "../ui/widgets/snackbar.ts";\nexport const x = SnackBarMessenger;'],
  ])("allows %s: %s", async (filePath, code) => {
    // Stricter than the refusals: a message from any rule fails the case, so planted code must be
    // clean in every other respect too, which is why each import is also used in an export.
    expect(await problems(filePath, code)).toEqual([]);
  });
});
