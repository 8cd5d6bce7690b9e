// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { lazyView } from "./lazy_view.tsx";

afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p data-testid="greeting">hello {name}</p>;
}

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
    await View.preload();
    await View.preload();
    const { queryByTestId } = render(<View name="Bo" />);
    expect(queryByTestId("lazy-loading")).toBeNull();
    expect(queryByTestId("greeting")?.textContent).toBe("hello Bo");
    expect(loads).toBe(1);
  });

  it("fetches again after a failed load", async () => {
    let loads = 0;
    const View = lazyView(async () => {
      if (loads++ === 0) throw new Error("offline");
      return Greeting;
    });
    await expect(View.preload()).rejects.toThrow("offline");
    await expect(View.preload()).resolves.toBe(Greeting);
    expect(loads).toBe(2);
  });

  it("draws nothing meanwhile when told to", async () => {
    const View = lazyView(() => new Promise<typeof Greeting>(() => undefined), null);
    let shown!: ReturnType<typeof render>;
    await act(async () => void (shown = render(<View name="Cy" />)));
    expect(shown.container.innerHTML).toBe("");
  });
});
