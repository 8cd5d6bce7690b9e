// AES-GCM sealing shared by the WebCrypto-backed stores. The alias is bound in as additional data,
// so a text sealed for one purpose does not open under another alias.
import { KeyStoreError, SEALED_PREFIX } from "./index.ts";

/**
 * The usual nonce length for AES-GCM; `unsealWith` refuses a text whose IV decodes to another
 * length.
 */
const IV_BYTES = 12;

/**
 * The false makes the key non-extractable: it can encrypt and decrypt, but its bytes cannot be
 * exported.
 */
export function generateKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}

export async function sealWith(key: CryptoKey, alias: string, secret: string): Promise<string> {
  // A fresh IV for each call: repeating one under the same key breaks AES-GCM, and it also makes
  // equal secrets seal to different texts.
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv, additionalData: utf8(alias) },
    key,
    utf8(secret),
  );
  // The base64 alphabet has no colon, so the separator stays unambiguous when the text is split
  // again.
  return `${SEALED_PREFIX}${toBase64(iv)}:${toBase64(new Uint8Array(data))}`;
}

export async function unsealWith(key: CryptoKey, alias: string, sealed: string): Promise<string> {
  // Without the prefix the list is empty, so a clear secret fails the same two-part check as a cut
  // text.
  const parts = sealed.startsWith(SEALED_PREFIX) ? sealed.slice(SEALED_PREFIX.length).split(":") : [];
  const iv = parts.length === 2 ? fromBase64(parts[0]) : null;
  const data = parts.length === 2 ? fromBase64(parts[1]) : null;
  if (iv === null || data === null || iv.length !== IV_BYTES) {
    throw new KeyStoreError("not a sealed text", "unreadable");
  }
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv, additionalData: utf8(alias) }, key, data);
  } catch {
    // A wrong key, a different alias and altered bytes all fail authentication alike, so they
    // share one message.
    throw new KeyStoreError(`the key "${alias}" cannot open this text`, "unreadable");
  }
  return new TextDecoder().decode(plain);
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * Answers null for malformed base64, which lets the caller report it as an unreadable text.
 */
function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
