// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { pixelPalette } from "../../platform/palette/pixels.ts";
import { FakeSystemTheme } from "../../platform/system_theme/fake.ts";
import { ThemeScope } from "./animated_theme.tsx";
import { ThemeController, ThemeType } from "./theme_controller.ts";
import { colorPropertyNames, themeCssVariables, themeStylesheet } from "./theme_css.ts";
import { WrenTheme } from "./wren_theme.ts";
import { testRoot } from "../../../testing/node_root.ts";

// Unmounts what a test rendered, so that the next one starts from an empty document.
afterEach(() => {
  cleanup();
});

describe("theme CSS", () => {
  // A name present in only one theme would lose its value when the other theme is applied.
  // Comparing the key arrays checks their order as well.
  it("gives both fixed themes the same property names", () => {
    expect(Object.keys(themeCssVariables(WrenTheme.lightTheme))).toEqual(Object.keys(themeCssVariables(WrenTheme.darkTheme)));
  });

  it("registers every colour property for animation", () => {
    const css = themeStylesheet(700);
    const vars = themeCssVariables(WrenTheme.darkTheme);
    for (const name of colorPropertyNames()) {
      // Browsers can interpolate a custom property only when it is registered with a type; an
      // unregistered one jumps to its new value instead of fading.
      expect(css).toContain(`@property ${name} { syntax: "<color>"`);
      expect(vars[name]).toMatch(/^rgba\(/);
    }
    expect(css).toContain("transition-duration: 700ms");
    expect(vars["--wren-scaffold-background"]).toBe("rgba(15, 15, 15, 1)");
    expect(vars["--wren-title-large-size"]).toBe("22px");
  });
});

describe("ThemeScope", () => {
  it("shows the controller's theme and follows its changes", () => {
    // The stub answers 2 to whatever key is asked, which as the theme mode means dark.
    const controller = new ThemeController({
      prefs: { get: () => 2, put: async () => undefined },
      palette: pixelPalette(),
      systemTheme: new FakeSystemTheme("dark"),
    });
    // The controller has to be registered before the render, because `ThemeScope` looks it up
    // while it draws.
    testRoot().registry.lazyPut(ThemeController, () => controller);
    const view = render(
      <ThemeScope>
        <p>inside</p>
      </ThemeScope>,
    );
    const scope = view.container.querySelector(".wren-theme") as HTMLElement;
    expect(scope.dataset.brightness).toBe("dark");
    expect(scope.style.getPropertyValue("--wren-scaffold-background")).toBe("rgba(15, 15, 15, 1)");
    // `act` flushes the observer's render before the next checks. The inline properties hold the
    // new theme's values at once, so the test need not wait out the 700 ms transition.
    act(() => controller.changeThemeModeType(ThemeType.light));
    expect(scope.dataset.brightness).toBe("light");
    expect(scope.style.getPropertyValue("--wren-scaffold-background")).toBe("rgba(250, 250, 250, 1)");
    expect(view.getByText("inside")).toBeTruthy();
  });
});
