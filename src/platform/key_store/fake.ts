// Test double: real sealing with an in-memory test key, plus switches for the failures a device
// can show (a key that is gone, as after restoring boxes on another device; a store that fails).
import { KeyStoreError, type KeyStore } from "./index.ts";
import { NodeKeyStore } from "./node.ts";

export class FakeKeyStore implements KeyStore {
  private inner = new NodeKeyStore();
  /** Every call, as "seal:<alias>" or "unseal:<alias>" (never the secret). */
  readonly calls: string[] = [];
  /** When set, every call fails with this error. */
  failure: Error | undefined;

  async seal(alias: string, secret: string): Promise<string> {
    this.calls.push(`seal:${alias}`);
    if (this.failure) throw this.failure;
    return this.inner.seal(alias, secret);
  }

  async unseal(alias: string, sealed: string): Promise<string> {
    this.calls.push(`unseal:${alias}`);
    if (this.failure) throw this.failure;
    return this.inner.unseal(alias, sealed);
  }

  /** Drops every key: texts sealed before can no longer be opened. */
  forgetKeys(): void {
    this.inner = new NodeKeyStore();
  }

  /** Makes every later call fail as an unreachable store does. */
  makeUnavailable(): void {
    this.failure = new KeyStoreError("the key store cannot be opened", "unavailable");
  }
}
