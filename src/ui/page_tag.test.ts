/*
 * Checks that page keys and tags match one to one, and that a controller is registered and
 * released under its tag without disturbing another page's. The registry tests each build a
 * ServiceRegistry and pass it in, so the application-wide default is left alone. Releasing goes
 * through the registry's delete, and the closed flag shows whether the controller's onClose ran.
 */
import { describe, expect, it } from "vitest";
import { ServiceRegistry } from "../platform/registry/index.ts";
import { pageKey, pageTag, registerPageController, releasePageController } from "./page_tag.ts";

class PageController {
  closed = false;
  constructor(readonly name: string) {}
  onClose() {
    this.closed = true;
  }
}

describe("pageTag", () => {
  it("gives the same tag for the same key", () => {
    expect(pageTag(pageKey("MPREb_a1"))).toBe(pageTag({ value: "MPREb_a1", occurrence: 0 }));
    expect(pageTag(pageKey("MPREb_a1", 2))).toBe(pageTag(pageKey("MPREb_a1", 2)));
  });

  // Some values look like tags themselves: pageKey("1:a") gives "0:1:a" while pageKey("a", 1)
  // gives "1:a". If an occurrence of 0 were left out of the tag, both would read "1:a".
  it.each([
    [pageKey("a"), pageKey("b")],
    [pageKey("a"), pageKey("a", 1)],
    [pageKey("1:a"), pageKey("a", 1)],
    [pageKey("0:a"), pageKey("a")],
    [pageKey("a", 11), pageKey("1:a", 1)],
    [pageKey(""), pageKey("", 1)],
  ])("keeps %j and %j apart", (a, b) => {
    expect(pageTag(a)).not.toBe(pageTag(b));
  });
});

describe("registerPageController and releasePageController", () => {
  it("keeps the lower page's controller when an upper page of the same album closes", () => {
    const registry = new ServiceRegistry();
    const lower = new PageController("lower");
    const upper = new PageController("upper");
    registerPageController(PageController, pageTag(pageKey("MPREb_a1", 0)), lower, registry);
    registerPageController(PageController, pageTag(pageKey("MPREb_a1", 1)), upper, registry);
    const releaseLower = () => releasePageController(PageController, pageTag(pageKey("MPREb_a1", 0)), lower, registry);
    const releaseUpper = () => releasePageController(PageController, pageTag(pageKey("MPREb_a1", 1)), upper, registry);
    expect(registry.find(PageController, pageTag(pageKey("MPREb_a1", 0)))).toBe(lower);
    expect(registry.find(PageController, pageTag(pageKey("MPREb_a1", 1)))).toBe(upper);

    releaseUpper();
    expect(upper.closed).toBe(true);
    // The occurrence defaults to 0, so this looks up the lower page's tag, "0:MPREb_a1".
    expect(registry.find(PageController, pageTag(pageKey("MPREb_a1")))).toBe(lower);
    expect(lower.closed).toBe(false);
    releaseLower();
    expect(registry.isRegistered(PageController, pageTag(pageKey("MPREb_a1")))).toBe(false);
  });

  it("leaves the controller of a page that took the tag while the old page was still closing", () => {
    const registry = new ServiceRegistry();
    const tag = pageTag(pageKey("MPREb_a1", 1));
    const leaving = new PageController("leaving");
    registerPageController(PageController, tag, leaving, registry);
    const opened = new PageController("opened");
    // Takes the place of the leaving controller under the same tag, so the release of the old page
    // finds another object there and deletes nothing.
    registerPageController(PageController, tag, opened, registry);
    const releaseLeaving = () => releasePageController(PageController, tag, leaving, registry);
    const releaseOpened = () => releasePageController(PageController, tag, opened, registry);

    releaseLeaving();
    // A repeated release has to be harmless too: the identity check fails again.
    releaseLeaving();
    expect(registry.find(PageController, tag)).toBe(opened);
    expect(opened.closed).toBe(false);
    releaseOpened();
    expect(opened.closed).toBe(true);
    expect(registry.isRegistered(PageController, tag)).toBe(false);
  });
});
