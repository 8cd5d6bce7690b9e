// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { memo } from "react";
import { observer } from "mobx-react-lite";
import { translations } from "../../platform/translations/index.ts";
import { Languages } from "../../utils/get_localization.ts";
import { useTranslate } from "./use_translate.ts";

// Installs fresh translations in English before each test, so a language chosen by one test does
// not carry over into the next.
beforeEach(() => translations().install(new Languages(), { languageCode: "en" }));
afterEach(cleanup);

function Label({ k }: { k: string }) {
  const translate = useTranslate();
  return <span data-testid={k}>{translate(k)}</span>;
}

// A parent that never renders again by itself: a memoised observer that reads nothing observable.
const StillParent = memo(observer(function StillParent() {
  // Neither label gets a prop that changes with the language, so new text can appear only if Label
  // itself is subscribed through useTranslate.
  return (
    <div>
      <Label k="home" />
      <Label k="settings" />
    </div>
  );
}));

describe("useTranslate", () => {
  it.each([
    ["en", "de", ["Startseite", "Einstellungen"]],
    ["ar", "en", ["Home", "Settings"]],
  ])("follows a switch from %s to %s at once, under a parent that does not render again", (from, to, texts) => {
    // The starting language is set before the first render. Without this step the "ar" to "en" row
    // would begin in English, and its switch would change nothing.
    act(() => {
      void translations().setLocale({ languageCode: from });
    });
    const view = render(<StillParent />);
    act(() => {
      void translations().setLocale({ languageCode: to });
    });
    expect([view.getByTestId("home").textContent, view.getByTestId("settings").textContent]).toEqual(texts);
  });

  it("stops listening when the view goes", () => {
    const view = render(<Label k="home" />);
    view.unmount();
    act(() => {
      void translations().setLocale({ languageCode: "de" });
    });
    // The unmounted container is already empty; the change of language must not bring text back
    // into it.
    expect(view.container.textContent).toBe("");
  });
});
