/*
 * Exercises the registry's entry lifecycle: eager and lazy registration, lookup, removal and
 * replacement. Each test builds its own ServiceRegistry, so no entries leak between tests or into
 * the app's shared one. Counter records its hook calls in order, which lets the tests check when
 * init and close run as well as which instance is returned.
 */
import { describe, expect, it } from "vitest";
import { ServiceKey, ServiceNotFoundError, ServiceRegistry } from "./index.ts";

class Counter {
  /**
   * Shared by all tests and not reset, so serial numbers run on from one test to the next.
   */
  static created = 0;
  readonly events: string[] = [];
  readonly serial = ++Counter.created;
  onInit() {
    this.events.push("init");
  }
  onClose() {
    this.events.push("close");
  }
}

describe("ServiceRegistry", () => {
  it("creates a lazy entry once, at the first lookup, and runs its init hook", () => {
    const reg = new ServiceRegistry();
    let calls = 0;
    // The comma expression counts the factory run and then yields the new instance.
    reg.lazyPut(Counter, () => (calls++, new Counter()));
    expect(calls).toBe(0);
    expect(reg.isRegistered(Counter)).toBe(true);
    expect(reg.isCreated(Counter)).toBe(false);
    const a = reg.find(Counter);
    expect(reg.find(Counter)).toBe(a);
    expect(calls).toBe(1);
    expect(a.events).toEqual(["init"]);
  });

  it("re-creates a re-creatable entry after removal and closes the old one", () => {
    const reg = new ServiceRegistry();
    reg.lazyPut(Counter, () => new Counter(), { recreatable: true });
    const first = reg.find(Counter);
    // Removal clears the instance but keeps the entry with its factory, which is why the type
    // still counts as registered below.
    expect(reg.delete(Counter)).toBe(true);
    expect(first.events).toEqual(["init", "close"]);
    expect(reg.isRegistered(Counter)).toBe(true);
    const second = reg.find(Counter);
    expect(second).not.toBe(first);
    expect(second.events).toEqual(["init"]);
  });

  it("forgets a plain lazy entry after removal", () => {
    const reg = new ServiceRegistry();
    reg.lazyPut(Counter, () => new Counter());
    reg.find(Counter);
    // Without the recreatable flag the whole entry goes, factory included, so the next lookup has
    // nothing to build from.
    reg.delete(Counter);
    expect(reg.isRegistered(Counter)).toBe(false);
    expect(() => reg.find(Counter)).toThrow(ServiceNotFoundError);
  });

  it("keeps permanent entries through removal attempts unless forced", () => {
    const reg = new ServiceRegistry();
    const c = reg.put(Counter, new Counter(), { permanent: true });
    expect(c.events).toEqual(["init"]);
    expect(reg.delete(Counter)).toBe(false);
    expect(reg.find(Counter)).toBe(c);
    // The refusal comes before the stored entry is touched, so c stays registered and is not
    // closed.
    expect(() => reg.put(Counter, new Counter())).toThrow(/permanently/);
    expect(reg.delete(Counter, { force: true })).toBe(true);
    expect(c.events).toEqual(["init", "close"]);
    expect(reg.isRegistered(Counter)).toBe(false);
  });

  it("keeps entries of one type apart by tag", () => {
    const reg = new ServiceRegistry();
    const a = reg.put(Counter, new Counter(), { tag: "album-1" });
    const b = reg.put(Counter, new Counter(), { tag: "album-2" });
    expect(reg.find(Counter, "album-1")).toBe(a);
    expect(reg.find(Counter, "album-2")).toBe(b);
    // An omitted tag is a slot of its own, not a wildcard over the tagged entries.
    expect(reg.isRegistered(Counter)).toBe(false);
    expect(() => reg.find(Counter, "album-3")).toThrow(/with tag "album-3"/);
    reg.delete(Counter, { tag: "album-1" });
    expect(reg.isRegistered(Counter, "album-1")).toBe(false);
    expect(reg.find(Counter, "album-2")).toBe(b);
  });

  it("replaces a non-permanent eager entry, closing the old instance", () => {
    const reg = new ServiceRegistry();
    const a = reg.put(Counter, new Counter());
    // The old entry is deleted before the new one is stored, so a gets its close hook before b
    // gets its init hook.
    const b = reg.put(Counter, new Counter());
    expect(a.events).toEqual(["init", "close"]);
    expect(reg.find(Counter)).toBe(b);
  });

  it("finds interface types through a service key", () => {
    interface Handler {
      play(): string;
    }
    // Interfaces vanish at run time, so the key object itself identifies the entry. Keys are
    // matched by identity, and the name serves only for messages.
    const key = new ServiceKey<Handler>("Handler");
    const reg = new ServiceRegistry();
    reg.put(key, { play: () => "ok" }, { permanent: true });
    expect(reg.find(key).play()).toBe("ok");
    expect(reg.tryFind(new ServiceKey<Handler>("Other"))).toBeUndefined();
  });

  it("leaves no instance behind when a factory throws, and tries again at the next lookup", () => {
    const reg = new ServiceRegistry();
    let fail = true;
    reg.lazyPut(Counter, () => {
      if (fail) throw new Error("boom");
      return new Counter();
    });
    // The failed lookup must also clear the creating mark. Were it left set, the second lookup
    // would be refused as a circular one instead of running the factory again.
    expect(() => reg.find(Counter)).toThrow("boom");
    fail = false;
    expect(reg.find(Counter)).toBeInstanceOf(Counter);
  });

  it("refuses a lookup of a type from inside its own factory", () => {
    const reg = new ServiceRegistry();
    // The outer lookup marks the entry as being created before it calls the factory, so the inner
    // one throws instead of recursing without end. The error then passes out through the factory
    // to the outer caller.
    reg.lazyPut(Counter, () => reg.find(Counter));
    expect(() => reg.find(Counter)).toThrow(/being created/);
  });
});
