/*
 * Checks that the route name is read live, at each call, from the state attached to the content
 * navigator's key. No hook resets the shared keys, so the second test detaches its state again;
 * the last test relies on that.
 */
import { describe, expect, it } from "vitest";
import { contentNavigatorId, getCurrentRouteName, nestedKey } from "./navigator_keys.ts";

describe("getCurrentRouteName", () => {
  it("is none while the content navigator is not built", () => {
    expect(getCurrentRouteName()).toBeNull();
  });

  it("names the top route of the attached navigator", () => {
    const stack = ["/homeScreen"];
    const key = nestedKey(contentNavigatorId);
    expect(nestedKey(contentNavigatorId)).toBe(key);
    key.currentState = {
      // A getter, so the push below shows without attaching a new state.
      get topRouteName() {
        return stack[stack.length - 1];
      },
    };
    expect(getCurrentRouteName()).toBe("/homeScreen");
    stack.push("/albumScreen");
    expect(getCurrentRouteName()).toBe("/albumScreen");
    expect(stack).toEqual(["/homeScreen", "/albumScreen"]);
    key.currentState = null;
    expect(getCurrentRouteName()).toBeNull();
  });

  it("does not read other navigators", () => {
    nestedKey(2).currentState = { topRouteName: "/tv" };
    expect(getCurrentRouteName()).toBeNull();
  });
});
