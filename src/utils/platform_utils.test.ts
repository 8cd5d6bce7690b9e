/*
 * Runs the TV decision against fake channels with scripted answers, checking both the outcome and
 * which questions were asked, in order. Every test needs an undecided instance in the registry,
 * because a decided one ignores further `initialize` calls.
 */
import { describe, expect, it } from "vitest";
import { PlatformUtils } from "./platform_utils.ts";
import { FakeMethodChannel } from "../platform/platform_channel/fake.ts";

describe("PlatformUtils", () => {
  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ["isTV true", { isTV: true, hasLeanback: false }, true, ["isTV"]],
    ["leanback only", { isTV: false, hasLeanback: true }, true, ["isTV", "hasLeanback"]],
    ["no handler at all", {}, false, ["isTV", "hasLeanback"]],
    ["errors", { isTV: new Error("x"), hasLeanback: new Error("y") }, false, ["isTV", "hasLeanback"]],
    ["non-bool answers", { isTV: "true", hasLeanback: 1 }, false, ["isTV", "hasLeanback"]],
    ["isTV fails, leanback true", { isTV: new Error("x"), hasLeanback: true }, true, ["isTV", "hasLeanback"]],
  ])("%s", async (_name, answers, isTV, calls) => {
    // Fails early if an earlier case's decision is still in place.
    expect(PlatformUtils.isTV).toBe(false);
    const channel = new FakeMethodChannel(answers);
    await PlatformUtils.initialize(channel);
    expect(PlatformUtils.isTV).toBe(isTV);
    expect(PlatformUtils.isMobile).toBe(!isTV);
    // `hasLeanback` is asked only when `isTV` did not answer exactly `true`; an error, "true" or 1
    // counts as no.
    expect(channel.calls).toEqual(calls);
  });

  it("keeps the first decision", async () => {
    await PlatformUtils.initialize(new FakeMethodChannel({ isTV: true }));
    const later = new FakeMethodChannel({ isTV: false, hasLeanback: false });
    await PlatformUtils.initialize(later);
    expect(PlatformUtils.isTV).toBe(true);
    // An empty list shows the second call returned before asking the channel.
    expect(later.calls).toEqual([]);
  });
});
