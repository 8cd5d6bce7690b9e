/*
 * Exercises sealing end to end through the Node store, then the failure switches of the fake one.
 * Each refusal case receives a store that already holds keys under "piped" and "other" plus one
 * freshly sealed text, and must come back as a `KeyStoreError`. The error's reason is checked, and
 * its text must carry neither the secret nor the sealed text.
 */
import { describe, expect, it } from "vitest";
import { isSealed, KeyStoreError } from "./index.ts";
import { NodeKeyStore } from "./node.ts";
import { FakeKeyStore } from "./fake.ts";

const SECRET = "0b6f3c1e-7d2a-4c55-9a1e-5f2b8d9e4c71";

async function rejection(promise: Promise<unknown>): Promise<KeyStoreError> {
  // A promise that fulfils becomes undefined here, so the instance check fails the test instead of
  // letting an unexpected success pass.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(KeyStoreError);
  return error as KeyStoreError;
}

function flipOneCharacter(sealed: string): string {
  // Six from the end falls inside the authentication tag and before the last base64 group. For the
  // 36-byte secret that last group ends in "==", where a changed character could hit padding or
  // unused bits.
  const at = sealed.length - 6;
  return sealed.slice(0, at) + (sealed[at] === "A" ? "B" : "A") + sealed.slice(at + 1);
}

describe("sealing with the Node key store", () => {
  it("opens what it sealed; the sealed text hides the secret and differs each time", async () => {
    const store = new NodeKeyStore();
    const a = await store.seal("piped", SECRET);
    const b = await store.seal("piped", SECRET);
    expect(isSealed(a)).toBe(true);
    expect(a).not.toContain(SECRET);
    expect(a).not.toBe(b);
    expect(await store.unseal("piped", a)).toBe(SECRET);
    expect(await store.unseal("piped", b)).toBe(SECRET);
    // An empty secret still seals to a 16-byte tag, so the text keeps both of its parts.
    expect(await store.unseal("piped", await store.seal("piped", ""))).toBe("");
  });

  it.each<[string, (store: NodeKeyStore, sealed: string) => Promise<unknown>]>([
    [
      "another store's key",
      async (_store, sealed) => {
        const other = new NodeKeyStore();
        // Gives the other store a key of its own under the same alias, so the refusal comes from
        // decryption and not from a missing key.
        await other.seal("piped", "its own secret");
        return other.unseal("piped", sealed);
      },
    ],
    ["a store without that key", (_store, sealed) => new NodeKeyStore().unseal("piped", sealed)],
    ["another alias", (store, sealed) => store.unseal("other", sealed)],
    ["an altered text", (store, sealed) => store.unseal("piped", flipOneCharacter(sealed))],
    ["a cut text", (store, sealed) => store.unseal("piped", sealed.slice(0, sealed.lastIndexOf(":")))],
    ["a clear secret", (store) => store.unseal("piped", SECRET)],
    ["bad base64", (store) => store.unseal("piped", "wks1:!!:??")],
  ])("refuses %s as unreadable, without the secret in the error", async (_name, attempt) => {
    const store = new NodeKeyStore();
    const sealed = await store.seal("piped", SECRET);
    // Creates the key for "other", so that the "another alias" case gets past the key lookup.
    await store.seal("other", "x");
    const error = await rejection(attempt(store, sealed));
    expect(error.reason).toBe("unreadable");
    expect(`${error.message} ${error.stack}`).not.toContain(SECRET);
    expect(error.message).not.toContain(sealed);
  });

  it("tells sealed texts from clear ones", () => {
    expect(isSealed(SECRET)).toBe(false);
    expect(isSealed("")).toBe(false);
    expect(isSealed("wks1:abc:def")).toBe(true);
  });
});

describe("fake key store", () => {
  it("loses its keys and fails on demand", async () => {
    const store = new FakeKeyStore();
    const sealed = await store.seal("piped", SECRET);
    store.forgetKeys();
    expect((await rejection(store.unseal("piped", sealed))).reason).toBe("unreadable");
    store.makeUnavailable();
    expect((await rejection(store.seal("piped", SECRET))).reason).toBe("unavailable");
    // The refused calls are recorded too, in the order they were made.
    expect(store.calls).toEqual(["seal:piped", "unseal:piped", "seal:piped"]);
  });
});
