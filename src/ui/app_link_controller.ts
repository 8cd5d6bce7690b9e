// Receives the links of the platform's link source: the launch link once, then every later link.
// Later links are listened for only once the launch link has been handled, and each is handled as
// it comes, without waiting for the others. A failed handling goes to the crash reporter.
import { cloudBackendKey } from "../platform/cloud_backend/index.ts";
import { linkSourceKey, type LinkSource } from "../platform/link_source/index.ts";
import type { ServiceRegistry } from "../platform/registry/index.ts";
import { parseLink, ProcessLink } from "./process_link.ts";

export class AppLinksController extends ProcessLink {
  linkSource: LinkSource | null = null;
  /** Resolves once the launch link is handled and later links are listened for. */
  started: Promise<void> = Promise.resolve();
  private stopListening: (() => void) | null = null;
  private closed = false;

  constructor(private readonly registry: ServiceRegistry) {
    super();
  }

  onInit(): void {
    this.started = this.initDeepLinks();
  }

  onClose(): void {
    this.closed = true;
    this.stopListening?.();
    this.stopListening = null;
  }

  async initDeepLinks(): Promise<void> {
    const source = this.registry.find(linkSourceKey);
    this.linkSource = source;
    const initial = await source.getInitialLink().catch((error: unknown) => this.report(error));
    if (typeof initial === "string") await this.handle(initial);
    if (this.closed) return;
    this.stopListening = source.onLink((link) => void this.handle(link));
  }

  private async handle(link: string): Promise<void> {
    try {
      await this.filterLinks(parseLink(link));
    } catch (error) {
      this.report(error);
    }
  }

  private report(error: unknown): undefined {
    this.registry.tryFind(cloudBackendKey)?.recordError(error, { fatal: true, reason: "incoming link" });
    return undefined;
  }
}
