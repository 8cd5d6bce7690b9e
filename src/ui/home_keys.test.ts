// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { isPlayPauseKey } from "./home.tsx";

function press(target: Element, init: KeyboardEventInit = {}): boolean {
  // Stays undefined if the event never reaches the window, which then counts as not toggling.
  let seen: boolean | undefined;
  const listener = (event: KeyboardEvent) => (seen = isPlayPauseKey(event));
  window.addEventListener("keydown", listener);
  // The event must bubble to reach the window listener. The overrides come last, and the "another
  // key" case replaces both key and code because either one alone would still pass as the space
  // bar.
  target.dispatchEvent(new KeyboardEvent("keydown", { key: " ", code: "Space", bubbles: true, ...init }));
  window.removeEventListener("keydown", listener);
  return seen ?? false;
}

function element(html: string): Element {
  // The element has to be attached to the document, or its events would not bubble up to the
  // window.
  document.body.innerHTML = `<div id="page">${html}</div>`;
  return document.querySelector("#page > *") ?? document.querySelector("#page")!;
}

describe("space bar of the main window", () => {
  it.each([
    ["on the page", "<p>text</p>", {}, true],
    ["in a text field", "<input type=text>", {}, false],
    ["in a text area", "<textarea></textarea>", {}, false],
    ["on a focused button, which presses it", "<button>x</button>", {}, false],
    ["on a slider", '<div role="slider" tabindex="0"></div>', {}, false],
    ["with shift", "<p>text</p>", { shiftKey: true }, false],
    ["held down", "<p>text</p>", { repeat: true }, false],
    ["another key", "<p>text</p>", { key: "k", code: "KeyK" }, false],
  ])("%s (%s, %o) toggles playback: %s", (_, html, init, toggles) => {
    expect(press(element(html as string), init as KeyboardEventInit)).toBe(toggles);
  });
});
