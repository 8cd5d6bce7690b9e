// Browser: one non-extractable AES-GCM key per alias, kept as a CryptoKey in IndexedDB. The page can
// use the key but never read its bytes, and the box files (and backups of them) hold only sealed text.
import { KeyStoreError, type KeyStore } from "./index.ts";
import { generateKey, sealWith, unsealWith } from "./sealing.ts";

const DB_NAME = "wren_key_store";
const STORE = "keys";

export class BrowserKeyStore implements KeyStore {
  private db: Promise<IDBDatabase> | undefined;

  async seal(alias: string, secret: string): Promise<string> {
    return sealWith(await this.key(alias, true), alias, secret);
  }

  async unseal(alias: string, sealed: string): Promise<string> {
    const key = await this.key(alias, false);
    if (key === undefined) throw new KeyStoreError(`no key "${alias}" in this store`, "unreadable");
    return unsealWith(key, alias, sealed);
  }

  private key(alias: string, create: true): Promise<CryptoKey>;
  private key(alias: string, create: false): Promise<CryptoKey | undefined>;
  private async key(alias: string, create: boolean): Promise<CryptoKey | undefined> {
    const db = await this.open();
    const found = await request<CryptoKey | undefined>(db.transaction(STORE).objectStore(STORE).get(alias));
    if (found !== undefined || !create) return found;
    // Generating is asynchronous and would end an open transaction, so the key is made first and
    // then added in one transaction that keeps a key another tab stored meanwhile.
    const fresh = await generateKey();
    const tx = db.transaction(STORE, "readwrite");
    const store = tx.objectStore(STORE);
    const stored = await request<CryptoKey | undefined>(store.get(alias));
    if (stored !== undefined) return stored;
    store.add(fresh, alias);
    await done(tx);
    return fresh;
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(new KeyStoreError("the key store cannot be opened", "unavailable", { cause: req.error }));
      req.onblocked = () => reject(new KeyStoreError("the key store is blocked by another tab", "unavailable"));
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(new KeyStoreError("the key store failed", "unavailable", { cause: req.error }));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(new KeyStoreError("the key store failed", "unavailable", { cause: tx.error }));
    tx.onabort = () => reject(new KeyStoreError("the key store failed", "unavailable", { cause: tx.error }));
  });
}
