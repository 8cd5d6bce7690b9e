/*
 * Checks the stored index order of the playlist origin types and the two texts a queue origin
 * shows. The expected texts are English because the getters translate when they are read, so a
 * locale has to be installed before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { translations } from "../platform/translations/index.ts";
import { Languages } from "../utils/get_localization.ts";
import { PlaylingFrom, PlaylingFromType } from "./playling_from.ts";

beforeEach(() => translations().install(new Languages(), { languageCode: "en" }));

describe("PlaylingFrom", () => {
  it("keeps the order of its types", () => {
    expect([PlaylingFromType.ALBUM, PlaylingFromType.PLAYLIST, PlaylingFromType.SELECTION, PlaylingFromType.ARTIST]).toEqual([0, 1, 2, 3]);
  });

  it.each([
    [PlaylingFromType.ALBUM, "Blue", "PLAYING FROM ALBUM", "Blue"],
    [PlaylingFromType.PLAYLIST, "Mix", "PLAYING FROM PLAYLIST", "Mix"],
    [PlaylingFromType.ARTIST, "Nina", "PLAYING FROM ARTIST", "Nina"],
    [PlaylingFromType.SELECTION, "ignored", "PLAYING FROM SELECTION", "Random Selection"],
    [PlaylingFromType.SELECTION, "", "PLAYING FROM SELECTION", "Random Selection"],
  ])("type %s named %j shows %j / %j", (type, name, caption, shownName) => {
    // For SELECTION the given name is dropped, so "ignored" still shows "Random Selection"; the
    // other types show their name untranslated.
    const from = new PlaylingFrom(type, name);
    expect([from.typeString, from.nameString]).toEqual([caption, shownName]);
  });
});
