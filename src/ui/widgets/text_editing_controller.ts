// The text of an editable field, readable and settable from outside the field, with the cursor
// that code may place.
import { action, makeObservable, observable, observableRef } from "mobx";

/** A cursor or selected range, in character offsets. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export class TextEditingController {
  text: string;
  /** The cursor that code asked for last; the field moves its cursor there. Null: wherever the user put it. */
  selection: TextSelection | null = null;

  constructor(text = "") {
    this.text = text;
    makeObservable(this, { text: observable, selection: observableRef, setText: action, clear: action, setSelection: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = "";
  }

  /** Places the cursor (a new object each time, so the field moves it even to the same place). */
  setSelection(start: number, end = start): void {
    this.selection = { start, end };
  }
}
