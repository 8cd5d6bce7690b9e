// The host's forwarder: sends a page's outside requests on its behalf, with the headers a page may
// not set. Only to the configured service origins, only for pages of this host: never an open proxy.
import type { IncomingMessage, ServerResponse } from "node:http";
import { Readable } from "node:stream";
import type { ReadableStream as NodeReadableStream } from "node:stream/web";
import {
  decodeForwardHeaders,
  FORWARD_ERROR_HEADER,
  FORWARD_HEADER_PREFIX,
  FORWARD_HEADERS_HEADER,
  FORWARD_METHOD_HEADER,
  FORWARD_REDIRECT_HEADER,
  FORWARD_URL_HEADER,
  type ForwardFailure,
} from "../src/platform/http/forwarding.ts";
import { originRules, PipedGrants, ruleAllows, settingsRules, type ForwardRule } from "./forward_rules.ts";

export interface ForwardOptions {
  /** Origins (scheme, host and port) that requests may go to, any path; read at every request. */
  allowedOrigins?: () => Iterable<string>;
  /** The rules that targets must match; read at every request. The service settings' rules by default. */
  rules?: () => readonly ForwardRule[];
  /** The Piped instances linked or being linked; the host keeps one for all its pages. */
  piped?: PipedGrants;
  /** Time limit of one forwarded request. */
  timeoutMs?: number;
  /** Largest request body taken. */
  maxBodyBytes?: number;
}

const METHODS = new Set(["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE"]);
const MAX_REDIRECTS = 5;

// Never passed on: they belong to one connection, or would speak for the browser's own session.
const DROPPED_REQUEST_HEADERS = new Set([
  "host", "connection", "keep-alive", "proxy-authorization", "proxy-connection", "te", "trailer",
  "transfer-encoding", "upgrade", "content-length", "expect",
]);
// The body is handed over decoded, and cookies of outside services stay outside.
const DROPPED_RESPONSE_HEADERS = new Set([
  "connection", "keep-alive", "transfer-encoding", "content-encoding", "content-length", "set-cookie", "set-cookie2",
  "proxy-authenticate", "trailer", "upgrade", "alt-svc", "strict-transport-security",
]);

const LOOPBACK_HOSTS = ["127.0.0.1", "localhost", "[::1]"];

class ForwardRefusal extends Error {
  constructor(
    readonly status: number,
    readonly failure: ForwardFailure,
    message: string,
  ) {
    super(message);
  }
}

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? undefined : value;
}

/** Only pages of this host may use the forwarder: the request names this host and comes from it. */
export function checkCaller(req: IncomingMessage, port: number): void {
  const host = single(req.headers.host);
  if (host === undefined || !LOOPBACK_HOSTS.some((name) => host === `${name}:${port}`)) {
    throw new ForwardRefusal(403, "refused", "foreign host name");
  }
  const origin = single(req.headers.origin);
  if (origin !== undefined && origin !== `http://${host}`) throw new ForwardRefusal(403, "refused", "foreign page");
  const site = single(req.headers["sec-fetch-site"]);
  if (site !== undefined && site !== "same-origin") throw new ForwardRefusal(403, "refused", "foreign page");
}

function allowedTarget(text: string | undefined, rules: readonly ForwardRule[], method: string): { target: URL; rule: ForwardRule } {
  let target: URL;
  try {
    target = new URL(text ?? "");
  } catch {
    throw new ForwardRefusal(400, "refused", "no target");
  }
  if ((target.protocol !== "http:" && target.protocol !== "https:") || target.username !== "" || target.password !== "") {
    throw new ForwardRefusal(403, "refused", "target not allowed");
  }
  const rule = rules.find((candidate) => ruleAllows(candidate, target, method));
  if (rule === undefined) throw new ForwardRefusal(403, "refused", "target not allowed");
  return { target, rule };
}

/** The rules in force for one request. */
export function rulesOf(options: ForwardOptions): ForwardRule[] {
  const base = options.allowedOrigins ? originRules(options.allowedOrigins()) : [];
  const listed = options.rules ? options.rules() : options.allowedOrigins ? [] : settingsRules();
  return [...base, ...listed, ...(options.piped?.rules() ?? [])];
}

async function readBody(req: IncomingMessage, limit: number): Promise<Uint8Array<ArrayBuffer>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new ForwardRefusal(413, "too-large", "body too large");
    chunks.push(chunk);
  }
  return new Uint8Array(Buffer.concat(chunks));
}

function refuse(res: ServerResponse, status: number, failure: ForwardFailure): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { [FORWARD_ERROR_HEADER]: failure, "content-type": "text/plain", "cache-control": "no-store" }).end(failure);
}

/** Grants (POST) or revokes (DELETE) the forwarder's way to a Piped instance, {"apiUrl"} in the body. */
export async function pipedGrantRequest(req: IncomingMessage, res: ServerResponse, port: number, grants: PipedGrants): Promise<void> {
  try {
    if (req.method !== "POST" && req.method !== "DELETE") throw new ForwardRefusal(405, "refused", "method");
    checkCaller(req, port);
    const text = Buffer.from(await readBody(req, 16 * 1024)).toString("utf8");
    let apiUrl: unknown;
    try {
      apiUrl = (JSON.parse(text) as { apiUrl?: unknown }).apiUrl;
    } catch {
      apiUrl = undefined;
    }
    if (typeof apiUrl !== "string") throw new ForwardRefusal(400, "refused", "no address");
    if (req.method === "DELETE") grants.revoke(apiUrl);
    else if (grants.grant(apiUrl) === null) throw new ForwardRefusal(403, "refused", "address not allowed");
    res.writeHead(204, { "cache-control": "no-store" }).end();
  } catch (error) {
    if (error instanceof ForwardRefusal) refuse(res, error.status, error.failure);
    else throw error;
  }
}

/** Forwards one request of a page; `port` is the host's own port. */
export async function forwardRequest(req: IncomingMessage, res: ServerResponse, port: number, options: ForwardOptions = {}): Promise<void> {
  const abort = new AbortController();
  res.on("close", () => abort.abort());
  try {
    if (req.method !== "POST") throw new ForwardRefusal(405, "refused", "method");
    checkCaller(req, port);
    const rules = rulesOf(options);
    let method = (single(req.headers[FORWARD_METHOD_HEADER]) ?? "GET").toUpperCase();
    if (!METHODS.has(method)) throw new ForwardRefusal(400, "refused", "method");
    let { target, rule } = allowedTarget(single(req.headers[FORWARD_URL_HEADER]), rules, method);
    // A page that sends credentials asks for its redirects not to be followed.
    const follow = single(req.headers[FORWARD_REDIRECT_HEADER]) !== "manual";
    const given = decodeForwardHeaders(single(req.headers[FORWARD_HEADERS_HEADER]) ?? "%7B%7D");
    if (given === null) throw new ForwardRefusal(400, "refused", "headers");
    const headers: Record<string, string> = Object.fromEntries(
      Object.entries(given).filter(
        ([name]) => !DROPPED_REQUEST_HEADERS.has(name) && !name.startsWith("proxy-") && !name.startsWith(FORWARD_HEADER_PREFIX),
      ),
    );
    let body: Uint8Array<ArrayBuffer> | undefined = await readBody(req, options.maxBodyBytes ?? 8 * 1024 * 1024);
    if (method === "GET" || method === "HEAD") body = undefined;

    const signal = AbortSignal.any([abort.signal, AbortSignal.timeout(options.timeoutMs ?? 60_000)]);
    let upstream: Response;
    for (let hop = 0; ; hop++) {
      try {
        upstream = await fetch(target, { method, headers, body, redirect: "manual", signal });
      } catch {
        throw new ForwardRefusal(502, "unreachable", "target unreachable");
      }
      const location = upstream.headers.get("location");
      if (upstream.status < 300 || upstream.status > 399 || location === null) break;
      await upstream.body?.cancel();
      // Redirects are followed here, and only to allowed targets, so the page never sees them.
      if (!follow || !rule.followRedirects) throw new ForwardRefusal(502, "redirect", "redirect not followed");
      if (hop >= MAX_REDIRECTS) throw new ForwardRefusal(502, "redirect", "too many redirects");
      const nextMethod = upstream.status === 303 || ((upstream.status === 301 || upstream.status === 302) && method === "POST") ? "GET" : method;
      try {
        ({ target, rule } = allowedTarget(new URL(location, target).href, rules, nextMethod));
      } catch {
        throw new ForwardRefusal(502, "redirect", "redirect not allowed");
      }
      if (nextMethod !== method) {
        method = nextMethod;
        body = undefined;
        delete headers["content-type"];
        delete headers["content-encoding"];
      }
    }

    const replyHeaders: Record<string, string> = { "cache-control": "no-store" };
    upstream.headers.forEach((value, name) => {
      if (!DROPPED_RESPONSE_HEADERS.has(name) && !name.startsWith(FORWARD_HEADER_PREFIX)) replyHeaders[name] = value;
    });
    res.writeHead(upstream.status, replyHeaders);
    if (upstream.body === null || method === "HEAD") {
      res.end();
      return;
    }
    Readable.fromWeb(upstream.body as NodeReadableStream<Uint8Array>)
      .on("error", () => res.destroy())
      .pipe(res);
  } catch (error) {
    if (error instanceof ForwardRefusal) refuse(res, error.status, error.failure);
    else throw error;
  }
}
