// The modal loading dialog over the whole app: a centred spinner that a tap outside does not
// dismiss. Code without a view of its own shows it and closes it through the registered instance.
import { action, computed, makeObservable, observable } from "mobx";
import { registry } from "../../platform/registry/index.ts";

export class LoadingDialogs {
  /** Dialogs shown and not yet closed. */
  open = 0;

  constructor() {
    makeObservable<LoadingDialogs, "close">(this, { open: observable, isShown: computed, show: action, close: action });
  }

  get isShown(): boolean {
    return this.open > 0;
  }

  /** Shows the dialog; the returned function closes it (once, however often it is called). */
  show(): () => void {
    this.open += 1;
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      this.close();
    };
  }

  private close(): void {
    this.open = Math.max(0, this.open - 1);
  }
}

export function loadingDialogs(): LoadingDialogs {
  return registry.find(LoadingDialogs);
}
