// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render } from "@testing-library/react";
import { ModifiedTextField } from "./modified_text_field.tsx";
import { TextEditingController } from "./text_editing_controller.ts";

// Unmounts the field after each test, so a query by role cannot find one left over from an earlier
// test.
afterEach(cleanup);

/**
 * The props are spread last and win over the defaults. A test that passes its own controller must
 * use that one, as the returned controller would then not be the field's.
 */
function field(props: Partial<Parameters<typeof ModifiedTextField>[0]> = {}) {
  const controller = new TextEditingController();
  const view = render(<ModifiedTextField controller={controller} decoration={{ hintText: "Search" }} {...props} />);
  const input = view.getByRole("textbox", { hidden: true }) as HTMLInputElement;
  return { controller, input, view };
}

describe("ModifiedTextField", () => {
  it("keeps the space bar from window listeners but lets other keys through", () => {
    const heard: string[] = [];
    const onWindowKey = (event: KeyboardEvent) => heard.push(event.key);
    window.addEventListener("keydown", onWindowKey);
    try {
      const { input } = field();
      fireEvent.keyDown(input, { key: " ", code: "Space" });
      fireEvent.keyUp(input, { key: " ", code: "Space" });
      fireEvent.keyDown(input, { key: "a", code: "KeyA" });
      fireEvent.keyDown(input, { key: "Enter", code: "Enter" });
      // The blank is missing from the list because the field stopped it, while the letter and
      // Enter bubble up to the window in their order.
      expect(heard).toEqual(["a", "Enter"]);
    } finally {
      window.removeEventListener("keydown", onWindowKey);
    }
  });

  it("does not cancel the space bar's own action", () => {
    const { input } = field();
    // The event must be cancelable, else defaultPrevented would stay false whatever the field did
    // and the check would prove nothing.
    const event = new KeyboardEvent("keydown", { key: " ", code: "Space", bubbles: true, cancelable: true });
    input.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
  });

  it("writes typed text to the controller and reports changes and submits", () => {
    const onChanged = vi.fn();
    const onSubmitted = vi.fn();
    const { input, controller } = field({ onChanged, onSubmitted, textInputAction: "search" });
    // One change event has to reach both the controller and the callback.
    fireEvent.change(input, { target: { value: "lo fi" } });
    expect(controller.text).toBe("lo fi");
    expect(onChanged).toHaveBeenCalledWith("lo fi");
    // Enter carries no text of its own; the submitted value is what the change above left in the
    // controller.
    fireEvent.keyDown(input, { key: "Enter" });
    expect(onSubmitted).toHaveBeenCalledWith("lo fi");
    expect(input.getAttribute("enterkeyhint")).toBe("search");
  });

  it("shows text set on the controller", async () => {
    const { input, controller, view } = field();
    controller.setText("from outside");
    // The text is set outside any React event, so the query retries until the field has rendered
    // again.
    await view.findByDisplayValue("from outside");
    expect(input.value).toBe("from outside");
  });

  // The columns are obscureText, then the expected type, spellcheck and autocorrect attributes.
  // The last two are strings, since they are read back from the DOM.
  it.each([
    [false, "text", "true", "on"],
    [true, "password", "false", "off"],
  ])("obscureText %s: %s input, spell check %s, autocorrect %s", (obscureText, type, spellcheck, autocorrect) => {
    const controller = new TextEditingController("secret");
    const { container } = render(<ModifiedTextField controller={controller} obscureText={obscureText} />);
    // A password input has no textbox role, so the element is found by its tag and the field
    // helper is not used.
    const input = container.querySelector("input")!;
    expect(input.type).toBe(type);
    expect(input.getAttribute("spellcheck")).toBe(spellcheck);
    expect(input.getAttribute("autocorrect")).toBe(autocorrect);
    expect(input.readOnly).toBe(false);
  });
});
