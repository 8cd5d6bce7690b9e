// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render } from "@testing-library/react";
import { SectionHeader } from "./section_header.tsx";

// Unmounts what the last test rendered. The queries on `view` search the whole document body, so a
// heading or button left behind could be found by a later test.
afterEach(cleanup);

describe("SectionHeader", () => {
  it("shows no button without onViewAll", () => {
    const view = render(<SectionHeader title="Quick picks" />);
    expect(view.queryByRole("button")).toBeNull();
    expect(view.getByRole("heading").textContent).toBe("Quick picks");
  });

  it("offers the literal 'Ver todo' button that calls onViewAll", () => {
    const onViewAll = vi.fn();
    const view = render(<SectionHeader title="Charts" onViewAll={onViewAll} />);
    fireEvent.click(view.getByRole("button", { name: "Ver todo" }));
    expect(onViewAll).toHaveBeenCalledTimes(1);
  });

  it("is padded 16 on the sides and 8 above and below", () => {
    const { container } = render(<SectionHeader title="x" />);
    const row = container.firstElementChild as HTMLElement;
    // Reads the inline style, which needs no stylesheet; the shorthand puts the vertical 8 before
    // the horizontal 16.
    expect(row.style.padding).toBe("8px 16px");
  });
});
