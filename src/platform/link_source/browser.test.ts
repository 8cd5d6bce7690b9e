/*
 * Checks, address by address, which link `linkInAddress` extracts: a shared query parameter first,
 * then a catalogue path rebuilt on the given host, else null. No browser objects are needed, since
 * the function takes the address as a string.
 */
import { describe, expect, it } from "vitest";
import { linkInAddress } from "./browser.ts";

describe("the link in the app's address", () => {
  // In the second row the plus signs decode to spaces, which trimming removes. The "text" rows
  // keep only the https part of a sentence, or give null when there is none.
  it.each([
    ["http://127.0.0.1:8080/?link=https%3A%2F%2Fyoutu.be%2Fabc%3Fsi%3Dx", "https://youtu.be/abc?si=x"],
    ["http://127.0.0.1:8080/?link=+https://music.youtube.com/watch?v=abc+", "https://music.youtube.com/watch?v=abc"],
    // What a share target sends: the link alone, or inside the shared text.
    ["http://127.0.0.1:8080/?url=https%3A%2F%2Fwww.youtube.com%2Fwatch%3Fv%3Dabc", "https://www.youtube.com/watch?v=abc"],
    ["http://127.0.0.1:8080/?title=Song&text=Listen%20https%3A%2F%2Fyoutu.be%2Fabc%20now", "https://youtu.be/abc"],
    // A catalogue path that the host serves as the app.
    ["http://127.0.0.1:8080/watch?v=abc&list=RD1", "https://music.host/watch?v=abc&list=RD1"],
    ["http://127.0.0.1:8080/playlist?list=OLAK5uy_1", "https://music.host/playlist?list=OLAK5uy_1"],
    ["http://127.0.0.1:8080/channel/UC1", "https://music.host/channel/UC1"],
    ["http://127.0.0.1:8080/shorts/abc", "https://music.host/shorts/abc"],
    ["http://127.0.0.1:8080/", null],
    ["http://127.0.0.1:8080/?text=no%20link%20here", null],
    ["http://127.0.0.1:8080/assets/x", null],
  ])("%s", (address, link) => {
    expect(linkInAddress(address, "music.host")).toBe(link);
  });
});
