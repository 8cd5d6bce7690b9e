// The platform's key store: keys that never leave it, used to protect secrets kept in the boxes.
// A sealed text is self-describing ("wks1:" + IV + ciphertext), so a reader can tell it from a
// secret that an older install stored in clear.
import { BrowserKeyStore } from "./browser.ts";
import { NodeKeyStore } from "./node.ts";

export const SEALED_PREFIX = "wks1:";

/** A key store failure. Its message never holds the secret nor the sealed text. */
export class KeyStoreError extends Error {
  constructor(
    message: string,
    /** "unreadable": this store's key cannot open the text (other device, lost key, altered text). */
    readonly reason: "unreadable" | "unavailable",
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "KeyStoreError";
  }
}

export interface KeyStore {
  /** Protects a secret with the key named `alias`, creating that key on first use. */
  seal(alias: string, secret: string): Promise<string>;
  /** The secret inside a sealed text; `KeyStoreError` when this store cannot open it. */
  unseal(alias: string, sealed: string): Promise<string>;
}

/** Whether a stored text is in sealed form (as opposed to a secret stored in clear). */
export function isSealed(text: string): boolean {
  return text.startsWith(SEALED_PREFIX);
}

let current: KeyStore | undefined;

export function keyStore(): KeyStore {
  current ??= typeof indexedDB === "undefined" ? new NodeKeyStore() : new BrowserKeyStore();
  return current;
}

/** Replaces the store (tests, the demo); undefined goes back to the default. */
export function setKeyStore(store: KeyStore | undefined): void {
  current = store;
}
