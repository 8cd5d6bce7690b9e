// The platform's key store: keys that never leave it, used to protect secrets kept in the boxes.
// A sealed text is self-describing ("wks1:" + IV + ciphertext), so a reader can tell it from a
// secret that an older install stored in clear.
import { registry, ServiceKey } from "../registry/index.ts";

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

/** Where the composition root registers the implementation. */
export const keyStoreKey = new ServiceKey<KeyStore>("KeyStore");

/** The registered implementation. */
export function keyStore(): KeyStore {
  return registry.find(keyStoreKey);
}
