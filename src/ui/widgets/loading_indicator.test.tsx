// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { LoadingIndicator } from "./loading_indicator.tsx";

// Each test looks up a single progressbar, so earlier views must be gone.
afterEach(cleanup);

function arc(container: HTMLElement): number {
  // The dash pattern holds two lengths, the drawn arc and the full circle. Their ratio is the
  // share shown, whatever the radius.
  const [drawn, whole] = container.querySelector("circle")!.getAttribute("stroke-dasharray")!.split(" ").map(Number);
  return drawn / whole;
}

describe("LoadingIndicator", () => {
  it("draws a fixed arc of the given share in a size x size box", () => {
    const { container, getByRole } = render(<LoadingIndicator strokeWidth={4} value={0.4} size={30} />);
    const box = getByRole("progressbar");
    // The value is announced as a percentage: 0.4 becomes 40.
    expect(box.getAttribute("aria-valuenow")).toBe("40");
    expect(box.hasAttribute("data-indeterminate")).toBe(false);
    expect(box.style.width).toBe("30px");
    expect(box.style.height).toBe("30px");
    expect(arc(container)).toBeCloseTo(0.4, 6);
    // The stroke is centred on the radius, so (30 - 4) / 2 = 13 keeps its outer edge inside the
    // box.
    expect(container.querySelector("circle")!.getAttribute("r")).toBe("13");
  });

  // Values outside 0 to 1 are clamped, so 1.7 draws a full circle and -0.3 none.
  it.each([
    ["above 1", 1.7, 1],
    ["below 0", -0.3, 0],
  ])("holds a value %s to the circle", (_name, value, share) => {
    const { container } = render(<LoadingIndicator strokeWidth={4} value={value} size={20} />);
    expect(arc(container)).toBeCloseTo(share, 6);
  });

  it("spins without a value", () => {
    const { getByRole } = render(<LoadingIndicator strokeWidth={4} size={20} />);
    const box = getByRole("progressbar");
    expect(box.hasAttribute("data-indeterminate")).toBe(true);
    // Without a value there is no progress to announce, so the attribute must be absent, not zero.
    expect(box.hasAttribute("aria-valuenow")).toBe(false);
  });
});
