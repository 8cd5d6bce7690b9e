import type { FilePicker, FolderPickOptions } from "./index.ts";

/** Answers the queued picks in order, then cancels; keeps what each pick asked for. */
export class FakeFilePicker implements FilePicker {
  picks = 0;
  readonly answers: (string | null)[] = [];
  readonly options: FolderPickOptions[] = [];

  async getDirectoryPath(options: FolderPickOptions = {}): Promise<string | null> {
    this.picks++;
    this.options.push(options);
    return this.answers.shift() ?? null;
  }
}
