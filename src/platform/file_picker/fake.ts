import type { FilePicker } from "./index.ts";

/** Answers the queued picks in order, then cancels; counts the picks. */
export class FakeFilePicker implements FilePicker {
  picks = 0;
  readonly answers: (string | null)[] = [];

  async getDirectoryPath(): Promise<string | null> {
    this.picks++;
    return this.answers.shift() ?? null;
  }
}
