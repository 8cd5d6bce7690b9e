// Client of a user-chosen Piped instance: account link, the account's playlists and their songs,
// and the public instance list. Every operation answers with a `Res`; a failed request never
// raises. The account token and the password are secrets: they are kept out of every diagnostic
// line, result text and raised error, the token is stored only sealed by the platform key store,
// and both travel only over https (or to this machine).
import { http, RedirectRefusedError } from "../platform/http/index.ts";
import { isSealed, KeyStoreError, keyStore, type KeyStore } from "../platform/key_store/index.ts";
import { SongItem } from "../models/song_item.ts";
import { appPrefs, type PrefsBox } from "../utils/app_prefs.ts";
import { serviceSettings } from "./service_settings.ts";

/** What the service needs of the "AppPrefs" box. */
export type { PrefsBox };

/** The stored link, entry "piped" of "AppPrefs". */
export interface PipedPrefs {
  isLoggedIn: boolean;
  /** Sealed by the key store; empty when not linked. */
  token: string;
  instApiUrl: string;
}

/** The result of a Piped request: code 1 success, 0 failure. */
export class Res<T = unknown> {
  constructor(
    readonly code: 0 | 1,
    /** What went wrong; null on success. */
    readonly error: string | null = null,
    /** The decoded reply on success. */
    readonly response: T | null = null,
  ) {}
}

/** One entry of the public instance list, or a custom address typed by the user. */
export class PipedInstance {
  constructor(
    readonly name: string,
    readonly apiUrl: string,
  ) {}
}

/** One of the account's playlists as the instance lists them. */
export interface PipedPlaylistJson {
  id: string;
  name: string;
  thumbnail: string;
  [key: string]: unknown;
}

/** A failure that is not a failed request (the key store or the box store failed); passed on. */
export class PipedServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PipedServiceError";
  }
}

export interface PipedServicesOptions {
  /** The registered "AppPrefs" reader unless given. */
  prefs?: PrefsBox;
  keyStore?: KeyStore;
}

type Json = unknown;

interface RequestOptions {
  data?: Record<string, unknown>;
  reqType?: "post" | "get";
  isInstanceListReq?: boolean;
  isSongListReq?: boolean;
}

/** Name of the key that seals the stored token. */
const TOKEN_KEY_ALIAS = "piped-token";
const UNLINKED: PipedPrefs = { isLoggedIn: false, token: "", instApiUrl: "" };
const UNREADABLE_ANSWER = "The server's answer could not be read.";
const NOT_LINKED = "No Piped account is linked.";
const REDIRECTED =
  "The instance answered with a redirect, so nothing was sent on. Enter the instance's API address itself.";
const KEYS_UNAVAILABLE = "The account token cannot be read now (the key store is not available); try again later.";

export class PipedServices {
  private readonly headers: Record<string, string> = {};
  private readonly prefs: PrefsBox;
  private readonly keys: KeyStore;
  instApiUrl = "";
  isLoggedIn = false;
  /** Settles when the stored link has been read back (the token unsealed); never rejects. */
  readonly ready: Promise<void>;
  // Bumped by every login and logout, so that a restore finishing late does not undo them.
  private generation = 0;
  // The stored token while the key store could not open it yet; tried again before a request.
  private sealedToken = "";

  constructor(options: PipedServicesOptions = {}) {
    this.prefs = options.prefs ?? appPrefs();
    this.keys = options.keyStore ?? keyStore();
    this.ready = this.restore();
  }

  async login(address: string, username: string, password: string): Promise<Res<Record<string, Json>>> {
    const secrets = [password];
    const apiUrl = address.replace(/\/+$/, "");
    const refusal = credentialRefusal(apiUrl, "password");
    if (refusal !== null) return this.loginFailed(refusal);

    // The address being linked may be reached until the attempt fails.
    await http().allowPipedInstance?.(apiUrl, true);
    const failed = (message: string) => {
      if (apiUrl !== this.instApiUrl) void http().allowPipedInstance?.(apiUrl, false);
      return this.loginFailed(message);
    };
    let reply: Reply;
    try {
      reply = await send(apiUrl + "/login", "POST", jsonHeaders({}), JSON.stringify({ username, password }));
    } catch (error) {
      return failed(error instanceof RedirectRefusedError ? REDIRECTED : redact(errorText(error), secrets));
    }
    if (reply.failure !== null) return failed(redact(reply.failure, secrets));
    const body = reply.body;
    if (body === UNREADABLE) return failed(UNREADABLE_ANSWER);
    if (isMap(body) && Object.hasOwn(body, "error")) {
      if (apiUrl !== this.instApiUrl) void http().allowPipedInstance?.(apiUrl, false);
      return new Res(0, errorValue(body.error, secrets));
    }
    const token = isMap(body) ? body.token : undefined;
    // A reply without a token links nothing: it would leave a "linked" account that every request refuses.
    if (typeof token !== "string" || token === "") return failed("The server's answer holds no account token.");

    await this.ready;
    try {
      const sealed = await this.keys.seal(TOKEN_KEY_ALIAS, token);
      await this.prefs.put("piped", { isLoggedIn: true, token: sealed, instApiUrl: apiUrl } satisfies PipedPrefs);
    } catch (error) {
      throw new PipedServiceError("The Piped link could not be stored: " + redact(errorText(error), [password, token]));
    }
    this.generation++;
    const previous = this.instApiUrl;
    this.headers.Authorization = token;
    this.sealedToken = "";
    this.isLoggedIn = true;
    this.instApiUrl = apiUrl;
    if (previous !== "" && previous !== apiUrl) void http().allowPipedInstance?.(previous, false);
    const { token: _token, ...rest } = body as Record<string, Json>;
    return new Res(1, null, rest);
  }

  /** Unlinks at once; the stored entry is written without waiting. Nothing is sent to the instance. */
  logout(): void {
    this.generation++;
    this.storeUnlinked();
    if (this.instApiUrl !== "") void http().allowPipedInstance?.(this.instApiUrl, false);
    this.sealedToken = "";
    this.headers.Authorization = "";
    this.isLoggedIn = false;
    this.instApiUrl = "";
  }

  async getAllInstanceList(): Promise<Res<PipedInstance[]>> {
    return this._sendRequest("", { reqType: "get", isInstanceListReq: true }) as Promise<Res<PipedInstance[]>>;
  }

  async getAllPlaylists(): Promise<Res<PipedPlaylistJson[]>> {
    const res = await this._sendRequest("/user/playlists", { reqType: "get" });
    if (res.code !== 1) return res as Res<never>;
    if (!Array.isArray(res.response)) return new Res(0, UNREADABLE_ANSWER);
    const playlists = res.response.flatMap((entry: unknown): PipedPlaylistJson[] =>
      isMap(entry) && typeof entry.id === "string" && typeof entry.name === "string"
        ? [{ ...entry, id: entry.id, name: entry.name, thumbnail: typeof entry.thumbnail === "string" ? entry.thumbnail : "" }]
        : [],
    );
    return new Res(1, null, playlists);
  }

  /** The playlist's songs in server order; an empty list when the request fails. */
  async getPlaylistSongs(playlistId: string): Promise<SongItem[]> {
    const res = await this._sendRequest("/playlists/" + encodeURIComponent(playlistId), {
      reqType: "get",
      isSongListReq: true,
    });
    if (res.code !== 1 || !isMap(res.response) || !Array.isArray(res.response.relatedStreams)) return [];
    return res.response.relatedStreams.flatMap((entry: unknown) => {
      const song = songOf(entry, this.instApiUrl);
      return song === null ? [] : [song];
    });
  }

  /** The new playlist's id is in the response's "playlistId". */
  createPlaylist(name: string): Promise<Res> {
    return this._sendRequest("/user/playlists/create", { data: { name } });
  }

  renamePlaylist(playlistId: string, newName: string): Promise<Res> {
    return this._sendRequest("/user/playlists/rename", { data: { playlistId, newName } });
  }

  deletePlaylist(playlistId: string): Promise<Res> {
    return this._sendRequest("/user/playlists/delete", { data: { playlistId } });
  }

  addToPlaylist(playlistId: string, videoIds: readonly string[]): Promise<Res> {
    return this._sendRequest("/user/playlists/add", { data: { playlistId, videoIds: [...videoIds] } });
  }

  /** `index` is the song's position in the playlist, sent as a number. */
  removeFromPlaylist(playlistId: string, index: number): Promise<Res> {
    return this._sendRequest("/user/playlists/remove", { data: { playlistId, index } });
  }

  async _sendRequest(endpoint: string, options: RequestOptions = {}): Promise<Res> {
    const { data, reqType = "post", isInstanceListReq = false, isSongListReq = false } = options;
    await this.ready;
    const secrets = this.secrets();
    const withHeaders = reqType === "post" || !(isInstanceListReq || isSongListReq);
    if (!isInstanceListReq) {
      // Without a linked instance the path alone would go to this app's own origin.
      if (this.instApiUrl === "") return this.requestFailed(NOT_LINKED);
      if (withHeaders) {
        const refusal = credentialRefusal(this.instApiUrl, "token");
        if (refusal !== null) return this.requestFailed(refusal);
        if (this.sealedToken !== "" && !(await this.unsealPending())) {
          return this.requestFailed(this.isLoggedIn ? KEYS_UNAVAILABLE : NOT_LINKED);
        }
      }
    }
    const url = isInstanceListReq ? serviceSettings().piped.instanceListUrl : this.instApiUrl + endpoint;

    let reply: Reply;
    try {
      reply =
        reqType === "post"
          ? await send(url, "POST", jsonHeaders(this.headers), JSON.stringify(data ?? {}))
          : await send(url, "GET", withHeaders ? { ...this.headers } : {}, undefined, withHeaders);
    } catch (error) {
      return this.requestFailed(error instanceof RedirectRefusedError ? REDIRECTED : redact(errorText(error), secrets));
    }
    if (reply.failure !== null) return this.requestFailed(redact(reply.failure, secrets));
    if (reply.body === UNREADABLE) return this.requestFailed(UNREADABLE_ANSWER);
    console.debug("Successful=> " + (endpoint || url));

    const body = reply.body;
    if (isInstanceListReq) {
      if (!Array.isArray(body)) return this.requestFailed(UNREADABLE_ANSWER);
      return new Res(1, null, body.flatMap((entry: unknown) => instanceOf(entry)));
    }
    if (isMap(body) && Object.hasOwn(body, "error")) return new Res(0, errorValue(body.error, secrets));
    return new Res(1, null, body);
  }

  private async restore(): Promise<void> {
    const generation = this.generation;
    const entry = storedLink(this.prefs.get("piped"));
    if (entry === null) return;
    if (entry === "broken") {
      console.debug("Piped: the stored link is incomplete; the account is unlinked");
      this.storeUnlinked();
      return;
    }
    this.isLoggedIn = true;
    this.instApiUrl = entry.instApiUrl;
    await http().allowPipedInstance?.(entry.instApiUrl, true);
    const sealed = isSealed(entry.token);
    let token: string;
    try {
      token = sealed ? await this.keys.unseal(TOKEN_KEY_ALIAS, entry.token) : entry.token;
    } catch (error) {
      if (generation !== this.generation) return;
      if (error instanceof KeyStoreError && error.reason === "unreadable") {
        // A key that is gone (boxes restored on another device): the account has to be linked again.
        console.debug("Piped: the stored token cannot be read (" + errorText(error) + "); the account is unlinked");
        this.logout();
        return;
      }
      // A store that fails now may work later: the link stays, and the token is read before a request.
      console.debug("Piped: the stored token cannot be read now (" + errorText(error) + ")");
      this.sealedToken = entry.token;
      return;
    }
    if (generation !== this.generation) return;
    this.headers.Authorization = token;
    if (sealed) return;
    // A token stored in clear by an older install: store it sealed from now on.
    try {
      const resealed = await this.keys.seal(TOKEN_KEY_ALIAS, token);
      if (generation !== this.generation) return;
      await this.prefs.put("piped", { ...entry, token: resealed } satisfies PipedPrefs);
    } catch (error) {
      console.debug("Piped: the stored token could not be sealed: " + redact(errorText(error), [token]));
    }
  }

  /** Opens a token that the key store could not open at creation; false when it still cannot. */
  private async unsealPending(): Promise<boolean> {
    const sealed = this.sealedToken;
    const generation = this.generation;
    try {
      const token = await this.keys.unseal(TOKEN_KEY_ALIAS, sealed);
      if (generation === this.generation && this.sealedToken === sealed) {
        this.headers.Authorization = token;
        this.sealedToken = "";
      }
      return true;
    } catch (error) {
      if (generation === this.generation && error instanceof KeyStoreError && error.reason === "unreadable") {
        console.debug("Piped: the stored token cannot be read (" + errorText(error) + "); the account is unlinked");
        this.logout();
      }
      return false;
    }
  }

  private storeUnlinked(): void {
    const failed = (error: unknown) => console.debug("Piped: the unlinked state could not be stored: " + errorText(error));
    try {
      this.prefs.put("piped", { ...UNLINKED }).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  private secrets(): string[] {
    return [this.headers.Authorization ?? ""];
  }

  private loginFailed(message: string): Res<never> {
    console.debug("Login Failed! => " + message);
    return new Res(0, message);
  }

  private requestFailed(message: string): Res<never> {
    console.debug("Error ! => " + message);
    return new Res(0, message);
  }
}

const UNREADABLE = Symbol("unreadable");

interface Reply {
  /** The status message of a refused reply; null for a reply of status 200 to 299. */
  failure: string | null;
  body: Json | typeof UNREADABLE;
}

/**
 * Sends a request; raises only when the transport fails. A request that carries credentials never
 * follows a redirect: the password or token would go to a host that the user did not choose.
 */
async function send(url: string, method: string, headers: Record<string, string>, body: string | undefined, credentials = true): Promise<Reply> {
  const response = await http().fetch(url, { method, headers, body, redirect: credentials ? "manual" : "follow" });
  const text = await response.text();
  const parsed = parseJson(text);
  if (response.status >= 200 && response.status <= 299) return { failure: null, body: parsed };
  return { failure: statusMessage(response, parsed), body: parsed };
}

// The reason phrase when there is one; HTTP/2 has none, and then the reply's own "error" says more.
function statusMessage(response: Response, body: Json | typeof UNREADABLE): string {
  if (response.statusText !== "") return response.statusText;
  if (isMap(body) && typeof body.error === "string" && body.error !== "") return body.error;
  return `Request failed with status ${response.status}`;
}

function jsonHeaders(headers: Record<string, string>): Record<string, string> {
  return { ...headers, "Content-Type": "application/json" };
}

function parseJson(text: string): Json | typeof UNREADABLE {
  try {
    return JSON.parse(text) as Json;
  } catch {
    return UNREADABLE;
  }
}

/** Why a secret must not be sent to `address`, or null when it may. */
function credentialRefusal(address: string, secret: "password" | "token"): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return "The instance address is not a valid URL.";
  }
  if (url.username !== "" || url.password !== "") return "The instance address must not hold a user name or password.";
  if (url.protocol === "https:") return null;
  if (url.protocol === "http:" && isLoopback(url.hostname)) return null;
  if (url.protocol === "http:") {
    return `The instance address must start with https://, so that the ${secret} is not sent in clear.`;
  }
  return "The instance address must start with https://.";
}

function isLoopback(hostname: string): boolean {
  return hostname === "localhost" || hostname === "[::1]" || /^127(\.\d{1,3}){3}$/.test(hostname);
}

function storedLink(stored: unknown): PipedPrefs | "broken" | null {
  const value = stored instanceof Map ? Object.fromEntries(stored) : stored;
  if (!isMap(value) || value.isLoggedIn !== true) return null;
  const { token, instApiUrl } = value;
  if (typeof token !== "string" || token === "" || typeof instApiUrl !== "string" || instApiUrl === "") return "broken";
  return { isLoggedIn: true, token, instApiUrl };
}

function instanceOf(entry: unknown): PipedInstance[] {
  if (!isMap(entry) || typeof entry.name !== "string" || typeof entry.api_url !== "string") return [];
  return [new PipedInstance(entry.name, entry.api_url)];
}

function songOf(entry: unknown, instApiUrl: string): SongItem | null {
  if (!isMap(entry) || typeof entry.url !== "string") return null;
  const parts = entry.url.split("?v=");
  const id = parts.length > 1 ? parts[1] : "";
  if (id === "") return null;
  const uploader = typeof entry.uploaderName === "string" ? entry.uploaderName : null;
  const seconds = entry.duration;
  return new SongItem({
    id,
    title: typeof entry.title === "string" ? entry.title : "",
    artist: uploader,
    duration: typeof seconds === "number" && Number.isFinite(seconds) && seconds >= 0 ? Math.trunc(seconds) * 1000 : null,
    artUri: webUri(entry.thumbnail, instApiUrl),
    playable: true,
    extras: { artists: [{ name: uploader }] },
  });
}

/** An http(s) address; a relative one (some instances give their proxy's path) read against the instance. */
function webUri(value: unknown, base: string): string | null {
  if (typeof value !== "string" || value === "" || /[\s"<>\\^`{|}]/.test(value)) return null;
  if ([...value].some((char) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f)) return null;
  try {
    const url = new URL(value, base + "/");
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : null;
  } catch {
    return null;
  }
}

function errorValue(value: unknown, secrets: readonly string[]): string | null {
  if (value === null || value === undefined) return null;
  return redact(typeof value === "string" ? value : JSON.stringify(value), secrets);
}

function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text === "" ? "Network error" : text;
}

// Replaces every secret that a server or transport might echo back.
function redact(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) if (secret !== "") out = out.split(secret).join("***");
  return out;
}

function isMap(value: unknown): value is Record<string, Json> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
