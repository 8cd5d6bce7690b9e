// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { translations } from "../../platform/translations/index.ts";
import { Languages } from "../../utils/get_localization.ts";
import { lazyView } from "./lazy_view.tsx";

// English is installed because a test below finds the retry button by its visible text.
beforeEach(() => translations().install(new Languages(), { languageCode: "en" }));
afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p data-testid="greeting">hello {name}</p>;
}

/**
 * The form itself cannot take the focus, so this view exercises the search for the first focusable
 * element inside the one shown.
 */
function Form() {
  return (
    <form data-testid="form">
      <input data-testid="first-field" />
    </form>
  );
}

/**
 * A promise settled from outside, so a test decides when a chunk arrives. The promise constructor
 * runs its callback at once, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe("lazyView", () => {
  it("shows the loading indicator until the chunk is in, then the view with its props", async () => {
    const chunk = deferred<typeof Greeting>();
    const View = lazyView(() => chunk.promise);
    let shown!: ReturnType<typeof render>;
    // The awaited `act` lets the suspended render settle; `void` keeps the assignment's result
    // from being returned to it.
    await act(async () => void (shown = render(<View name="Ann" />)));
    const { queryByTestId, findByTestId } = shown;
    expect(queryByTestId("lazy-loading")).not.toBeNull();
    expect(queryByTestId("greeting")).toBeNull();
    await act(async () => chunk.resolve(Greeting));
    // React reveals the content of a boundary that showed its fallback a moment later.
    expect((await findByTestId("greeting")).textContent).toBe("hello Ann");
    expect(queryByTestId("lazy-loading")).toBeNull();
  });

  it("draws a preloaded view in the first render, without a fallback, loading the chunk once", async () => {
    let loads = 0;
    const View = lazyView(async () => {
      loads++;
      return Greeting;
    });
    // The second call gets the same promise back, so the chunk loads once. Its status and value
    // are recorded before the await continues, which lets `use` read the view at once in the
    // render below.
    await View.preload();
    await View.preload();
    const { queryByTestId } = render(<View name="Bo" />);
    expect(queryByTestId("lazy-loading")).toBeNull();
    expect(queryByTestId("greeting")?.textContent).toBe("hello Bo");
    expect(loads).toBe(1);
  });

  it("fetches again after a failed load, and a warm fetch leaves its failure to the view", async () => {
    let loads = 0;
    const View = lazyView(async () => {
      if (loads++ < 2) throw new Error("offline");
      return Greeting;
    });
    // `warm` starts load 1, and the first `preload` joins it while it is still pending. Once that
    // has failed, the second `preload` starts load 2, which fails too, and the third starts load
    // 3, which succeeds: three loads for four calls.
    View.warm();
    await expect(View.preload()).rejects.toThrow("offline");
    await expect(View.preload()).rejects.toThrow("offline");
    await expect(View.preload()).resolves.toBe(Greeting);
    expect(loads).toBe(3);
  });

  it("shows the error with a retry button when the chunk fails, and the view once a retry fetches it", async () => {
    // React reports an error caught by a boundary on the console, and the boundary logs its own
    // line; both are expected here.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    let fail = true;
    let loads = 0;
    const View = lazyView(async () => {
      loads++;
      if (fail) throw new Error("offline");
      return Greeting;
    });
    let shown!: ReturnType<typeof render>;
    await act(async () => void (shown = render(<View name="Di" />)));
    const { findByTestId, getByRole, queryByTestId } = shown;
    expect((await findByTestId("lazy-error")).getAttribute("role")).toBe("alert");
    expect(getByRole("button", { name: "Retry!" })).not.toBeNull();
    // The failure stays until a person asks again: no fetch after fetch on its own.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(loads).toBe(1);
    // Still offline: the error stays.
    await act(async () => fireEvent.click(getByRole("button", { name: "Retry!" })));
    expect(queryByTestId("lazy-error")).not.toBeNull();
    expect(loads).toBe(2);
    fail = false;
    await act(async () => fireEvent.click(getByRole("button", { name: "Retry!" })));
    expect((await findByTestId("greeting")).textContent).toBe("hello Di");
    expect(queryByTestId("lazy-error")).toBeNull();
    vi.restoreAllMocks();
  });

  it("takes the focus from the retry button on into the view that comes", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    let fail = true;
    const View = lazyView(async () => {
      if (fail) throw new Error("offline");
      return Form;
    });
    let shown!: ReturnType<typeof render>;
    await act(async () => void (shown = render(<View />)));
    const retry = await shown.findByTestId("lazy-retry");
    // `fireEvent.click` does not move the focus, and the retry handler notes whether its button is
    // the active element, so the button is focused by hand first.
    retry.focus();
    fail = false;
    await act(async () => fireEvent.click(retry));
    await shown.findByTestId("form");
    // After the retry a hidden span stands before the view, and the effect searches from the
    // span's next sibling. The form does not match, so the input inside it gets the focus.
    expect(document.activeElement).toBe(shown.getByTestId("first-field"));
    vi.restoreAllMocks();
  });

  it("draws nothing meanwhile when told to", async () => {
    // The chunk never arrives, so whatever is drawn is the fallback. Null counts as given; only an
    // omitted fallback is replaced by the progress indicator.
    const View = lazyView(() => new Promise<typeof Greeting>(() => undefined), { fallback: null });
    let shown!: ReturnType<typeof render>;
    await act(async () => void (shown = render(<View name="Cy" />)));
    expect(shown.container.innerHTML).toBe("");
  });
});
