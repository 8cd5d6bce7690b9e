// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { runInAction } from "mobx";
import { pixelPalette } from "../../platform/palette/pixels.ts";
import { FakeSystemTheme } from "../../platform/system_theme/fake.ts";
import { dynamicTheme, ThemeController, ThemeType } from "../utils/theme_controller.ts";
import { CustSwitch } from "./cust_switch.tsx";
import { testRoot } from "../../../testing/node_root.ts";

let controller: ThemeController;

beforeEach(() => {
  // A plain map takes the place of the stored preferences, fresh for each test, so a mode changed
  // in one test does not reach the next.
  const prefs = new Map<string, unknown>([["themeModeType", 2]]);
  controller = new ThemeController({
    prefs: { get: (k) => prefs.get(k), put: async (k, v) => void prefs.set(k, v) },
    palette: pixelPalette(),
    systemTheme: new FakeSystemTheme("dark"),
  });
  // CustSwitch finds its theme through the registry, so the controller must be there before
  // anything is rendered.
  testRoot().registry.put(ThemeController, controller);
});

afterEach(() => {
  // getByRole searches the whole document body, so a switch left over from an earlier test would
  // give it more than one match.
  cleanup();
});

/**
 * Both helpers read the inline style, where the component sets its colours; no stylesheet is
 * needed.
 */
const thumb = (c: HTMLElement) => (c.querySelector(".wren-switch-thumb") as HTMLElement).style.backgroundColor;
const track = (c: HTMLElement) => (c.querySelector(".wren-switch") as HTMLElement).style.backgroundColor;

describe("CustSwitch", () => {
  it("calls onChanged with the new value", () => {
    const onChanged = vi.fn();
    const view = render(<CustSwitch value={false} onChanged={onChanged} />);
    fireEvent.click(view.getByRole("switch"));
    expect(onChanged).toHaveBeenCalledWith(true);
    // The switch keeps no state of its own: the parent still passes false, so it stays off after
    // the click.
    expect(view.getByRole("switch").getAttribute("aria-checked")).toBe("false");
  });

  it.each([ThemeType.dynamic, ThemeType.system, ThemeType.dark, ThemeType.light])(
    "in theme mode %s: off thumb white at 50 %%, on thumb white, theme tracks",
    (mode) => {
      act(() => controller.changeThemeModeType(mode));
      const off = render(<CustSwitch value={false} onChanged={() => undefined} />);
      // The alpha byte 0x80 is 128 of 255, which rounds to 0.502.
      expect(thumb(off.container)).toBe("rgba(255, 255, 255, 0.502)");
      expect(track(off.container)).toBe("var(--wren-switch-inactive-track)");
      // Both switches are now in the document, so each is read through its own container.
      const on = render(<CustSwitch value onChanged={() => undefined} />);
      expect(thumb(on.container)).toBe("rgb(255, 255, 255)");
      expect(track(on.container)).toBe("var(--wren-switch-active-track)");
    },
  );

  it("turns grey when the theme's primary colour is white", () => {
    const view = render(<CustSwitch value={false} onChanged={() => undefined} />);
    // The theme is replaced after rendering, so this also checks that the switch follows a theme
    // change.
    act(() => runInAction(() => (controller.themedata = { ...dynamicTheme(0xffffffff) })));
    // 0xe0 is 224 and, for the track, 0x9e is 158.
    expect(thumb(view.container)).toBe("rgb(224, 224, 224)");
    expect(track(view.container)).toBe("rgb(158, 158, 158)");
  });
});
