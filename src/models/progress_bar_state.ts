import { makeObservable, observable } from "mobx";

/** Position, buffered position and length of the current song, in milliseconds; updated in place. */
export class ProgressBarState {
  position: number;
  buffered: number;
  total: number;

  constructor(position = 0, buffered = 0, total = 0) {
    this.position = position;
    this.buffered = buffered;
    this.total = total;
    makeObservable(this, { position: observable, buffered: observable, total: observable });
  }
}
