// Node (tests, tools): a test key per alias, made at first use and kept in memory for the life of
// the store, so it is gone with the process like an uninstalled app's keys.
import { KeyStoreError, type KeyStore } from "./index.ts";
import { generateKey, sealWith, unsealWith } from "./sealing.ts";

export class NodeKeyStore implements KeyStore {
  private readonly keys = new Map<string, Promise<CryptoKey>>();

  async seal(alias: string, secret: string): Promise<string> {
    let key = this.keys.get(alias);
    if (key === undefined) {
      key = generateKey();
      this.keys.set(alias, key);
    }
    return sealWith(await key, alias, secret);
  }

  async unseal(alias: string, sealed: string): Promise<string> {
    const key = this.keys.get(alias);
    if (key === undefined) throw new KeyStoreError(`no key "${alias}" in this store`, "unreadable");
    return unsealWith(await key, alias, sealed);
  }
}
