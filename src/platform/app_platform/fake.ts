/*
 * Stands in for the application platform with plain fields and listener sets, so a test can play
 * the system's part. The test sets values such as scale or bottomInset and triggers events through
 * the emit, press, change and throw methods. System requests such as exit or restart are only
 * written to the actions log, in call order.
 */
import type { AppLifecycleState, AppPlatform, Insets } from "./index.ts";

export class FakeAppPlatform implements AppPlatform {
  readonly actions: string[] = [];
  languages: string[] = ["en-US"];
  scale = 1;
  bottomInset = 0;
  private readonly lifecycle = new Set<(s: AppLifecycleState) => void>();
  private readonly languageListeners = new Set<(t: readonly string[]) => void>();
  private readonly back: (() => boolean | Promise<boolean>)[] = [];

  onLifecycleChange(listener: (s: AppLifecycleState) => void) {
    this.lifecycle.add(listener);
    return () => this.lifecycle.delete(listener);
  }
  emitLifecycle(state: AppLifecycleState): void {
    // Iterates over a copy, so listeners added or removed during the round do not change who is
    // called in it.
    for (const l of [...this.lifecycle]) l(state);
  }
  onBackKey(handler: () => boolean | Promise<boolean>) {
    this.back.push(handler);
    return () => {
      // Looked up at removal time because earlier removals shift the positions; a second call
      // finds nothing, unless the same handler was registered twice.
      const i = this.back.indexOf(handler);
      if (i >= 0) this.back.splice(i, 1);
    };
  }
  /** Presses back; answers whether the app handled it. */
  async pressBack(): Promise<boolean> {
    // Only the newest handler is asked. If it declines, the answer is false and older handlers are
    // not tried.
    const handler = this.back.at(-1);
    return handler ? await handler() : false;
  }
  setEdgeToEdge() {
    this.actions.push("edgeToEdge");
  }
  insets(): Insets {
    return { top: 0, bottom: this.bottomInset, left: 0, right: 0 };
  }
  textScaleFactor() {
    return this.scale;
  }
  preferredLanguages() {
    return this.languages;
  }
  onPreferredLanguagesChange(listener: (t: readonly string[]) => void) {
    this.languageListeners.add(listener);
    return () => this.languageListeners.delete(listener);
  }
  changeLanguages(tags: string[]): void {
    // Stored before the listeners run, so one that calls preferredLanguages sees the new tags.
    this.languages = tags;
    for (const l of [...this.languageListeners]) l(tags);
  }
  private readonly errorListeners = new Set<(e: unknown) => void>();
  onUncaughtError(listener: (e: unknown) => void) {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }
  throwUncaught(error: unknown): void {
    // Nothing is actually thrown; without a listener the error is dropped.
    for (const l of [...this.errorListeners]) l(error);
  }
  sendToBackground() {
    this.actions.push("background");
  }
  exit() {
    this.actions.push("exit");
  }
  restart() {
    this.actions.push("restart");
  }
}
