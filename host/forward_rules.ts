// Which targets the forwarder may reach: a list of rules, each a scheme, a host (or every
// sub-domain of one), a port, a path prefix and the methods it allows. Anything that no rule
// matches is refused before a connection is made.
import { catalogueBaseUrl, serviceSettings } from "../src/services/service_settings.ts";

export type ForwardKind = "service" | "stream" | "artwork" | "instance-list" | "piped" | "watch-page";

export interface ForwardRule {
  kind: ForwardKind;
  protocol: "http:" | "https:";
  /** Exact host name, or the parent of the matched sub-domains when `subdomains` is set. */
  hostname: string;
  subdomains: boolean;
  /** As `URL.port` gives it: empty for the scheme's default port. */
  port: string;
  /** Path prefixes; "/" allows every path. */
  paths: readonly string[];
  /** The paths are whole paths, not prefixes. */
  exactPath?: boolean;
  /** Upper-case method names; undefined allows every method the forwarder takes. */
  methods?: readonly string[];
  /** Whether a redirect from this target may be followed (to a target that a rule allows). */
  followRedirects: boolean;
}

const READ_ONLY = ["GET", "HEAD"] as const;

/**
 * A rule from "scheme://host[:port]/path-prefix" ("*." in front of the host for its sub-domains);
 * null for a malformed entry, which allows nothing.
 */
export function ruleOf(pattern: string, kind: ForwardKind, extra: Partial<ForwardRule> = {}): ForwardRule | null {
  const wildcard = /^(https?:\/\/)\*\.(.*)$/.exec(pattern);
  let url: URL;
  try {
    url = new URL(wildcard ? wildcard[1] + wildcard[2] : pattern);
  } catch {
    return null;
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.username !== "" || url.password !== "") return null;
  if (url.search !== "" || url.hash !== "") return null;
  return {
    kind,
    protocol: url.protocol,
    hostname: url.hostname,
    subdomains: wildcard !== null,
    port: url.port,
    paths: [url.pathname],
    followRedirects: true,
    ...extra,
  };
}

function pathAllowed(pathname: string, prefix: string): boolean {
  if (prefix === "/" || pathname === prefix) return true;
  return pathname.startsWith(prefix.endsWith("/") ? prefix : prefix + "/");
}

/** Whether `rule` allows `method` on `target`. */
export function ruleAllows(rule: ForwardRule, target: URL, method: string): boolean {
  if (target.protocol !== rule.protocol || target.port !== rule.port) return false;
  if (target.username !== "" || target.password !== "") return false;
  const host = target.hostname;
  const hostAllowed = rule.subdomains ? host.endsWith("." + rule.hostname) : host === rule.hostname;
  if (!hostAllowed) return false;
  if (rule.methods !== undefined && !rule.methods.includes(method)) return false;
  return rule.paths.some((prefix) => (rule.exactPath ? target.pathname === prefix : pathAllowed(target.pathname, prefix)));
}

/** Rules of whole origins, any path and method (tests and the offline demo). */
export function originRules(origins: Iterable<string>): ForwardRule[] {
  return [...origins].flatMap((origin) => {
    const rule = ruleOf(origin.replace(/\/+$/, "") + "/", "service");
    return rule === null ? [] : [rule];
  });
}

function listed(patterns: readonly string[], kind: ForwardKind, extra: Partial<ForwardRule>): ForwardRule[] {
  return patterns.flatMap((pattern) => {
    const rule = ruleOf(pattern, kind, extra);
    return rule === null ? [] : [rule];
  });
}

function absolute(url: string): string | null {
  try {
    return new URL(url).href;
  } catch {
    return null;
  }
}

/**
 * The video site's queue page of a playlist export and the watch page it redirects to, read for
 * their canonical link: GET only, on the site's bare and "www" hosts.
 */
function watchPageRules(): ForwardRule[] {
  const site = absolute(serviceSettings().watchLinks.videoSiteUrl);
  if (site === null) return [];
  const url = new URL(site);
  const bare = url.hostname.replace(/^www\./, "");
  return [bare, `www.${bare}`].flatMap((host) =>
    listed([`${url.protocol}//${host}${url.port === "" ? "" : ":" + url.port}/`], "watch-page", {
      methods: READ_ONLY,
      paths: ["/watch_videos", "/watch"],
      exactPath: true,
    }),
  );
}

/** The rules that the service settings give: the outside services, stream and artwork hosts, the instance list. */
export function settingsRules(): ForwardRule[] {
  const services = [catalogueBaseUrl(), serviceSettings().streamResolver.baseUrl, serviceSettings().syncedLyrics.baseUrl]
    .map(absolute)
    .filter((url): url is string => url !== null)
    .map((url) => new URL(url).origin);
  const list = absolute(serviceSettings().piped.instanceListUrl);
  return [
    ...originRules(services),
    ...listed(serviceSettings().forwarding.streamHosts, "stream", { methods: READ_ONLY }),
    ...listed(serviceSettings().forwarding.artworkHosts, "artwork", { methods: READ_ONLY }),
    ...(list === null ? [] : listed([list.replace(/[?#].*$/, "")], "instance-list", { methods: READ_ONLY, exactPath: true })),
    ...watchPageRules(),
  ];
}

/** Paths of the Piped API that the app uses, under the instance's API address. */
const PIPED_PATHS = ["/login", "/user/playlists", "/playlists"];

/**
 * The Piped instances that the user linked or is linking: the forwarder reaches their API paths
 * for as long as they are granted. Only https addresses, or loopback ones, are taken; credentials
 * go to them, so their redirects are never followed.
 */
export class PipedGrants {
  private readonly granted = new Map<string, ForwardRule>();
  /** Granted at most; an older grant gives way to a newer one. */
  private readonly limit = 4;

  /** The address as granted, or null when it is not one that may be granted. */
  grant(apiUrl: string): string | null {
    const rule = pipedRule(apiUrl);
    if (rule === null) return null;
    const key = apiUrl.replace(/\/+$/, "");
    this.granted.delete(key);
    this.granted.set(key, rule);
    while (this.granted.size > this.limit) this.granted.delete(this.granted.keys().next().value as string);
    return key;
  }

  revoke(apiUrl: string): void {
    this.granted.delete(apiUrl.replace(/\/+$/, ""));
  }

  rules(): ForwardRule[] {
    return [...this.granted.values()];
  }
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

function pipedRule(apiUrl: string): ForwardRule | null {
  let url: URL;
  try {
    url = new URL(apiUrl);
  } catch {
    return null;
  }
  if (url.username !== "" || url.password !== "" || url.search !== "" || url.hash !== "") return null;
  if (url.protocol !== "https:" && !(url.protocol === "http:" && LOOPBACK.test(url.hostname))) return null;
  const base = url.pathname.replace(/\/+$/, "");
  return {
    kind: "piped",
    protocol: url.protocol,
    hostname: url.hostname,
    subdomains: false,
    port: url.port,
    paths: PIPED_PATHS.map((path) => base + path),
    methods: ["GET", "POST"],
    followRedirects: false,
  };
}
