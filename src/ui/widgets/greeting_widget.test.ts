/*
 * Checks two pure functions against tables: the greeting for an hour, and the key made from a
 * strip title. The hours sit on both sides of the changes at 12, 17 and 21, so moving a bound by
 * one hour fails a row.
 */
import { describe, expect, it } from "vitest";
import { greetingFor } from "./greeting_widget.tsx";
import { stripTitleKey } from "./quickpickswidget.tsx";

describe("greeting", () => {
  it.each([
    [0, "Good Morning", "🌅"],
    [11, "Good Morning", "🌅"],
    [12, "Good Afternoon", "☀️"],
    [16, "Good Afternoon", "☀️"],
    [17, "Good Evening", "🌆"],
    [20, "Good Evening", "🌆"],
    [21, "Good Night", "🌙"],
    [23, "Good Night", "🌙"],
  ])("at %i o'clock says %s", (hour, text, emoji) => {
    expect(greetingFor(hour)).toEqual({ text, emoji });
  });

  it("is read from the local clock at 11:59, 12:00, 20:59 and 21:00", () => {
    const at = (h: number, m: number) => greetingFor(new Date(2026, 0, 1, h, m).getHours()).text;
    // Minutes are dropped by getHours, so 11:59 still counts as 11.
    expect([at(11, 59), at(12, 0), at(20, 59), at(21, 0)]).toEqual(["Good Morning", "Good Afternoon", "Good Evening", "Good Night"]);
  });
});

describe("discover strip header", () => {
  it.each([
    ["Quick picks", "quickpicks"],
    ["Top Music Videos", "topmusicvideos"],
    ["Recommended: Nina Simone", "recommended:ninasimone"],
  ])("%s gives the key %s", (title, key) => {
    expect(stripTitleKey(title)).toBe(key);
  });
});
