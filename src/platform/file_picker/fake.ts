import { joinPath, type FileSystem } from "../files/index.ts";
import { PICKED_FILES_FOLDER, pickedFileName, type FilePicker, type FolderPickOptions, type PickFileOptions } from "./index.ts";

/** A file the user will pick: its name and bytes; null stands for a cancel. */
export type FakePick = { name: string; data: Uint8Array } | null;

/** Answers the queued picks in order, then cancels; keeps what each pick asked for and what was handed over. */
export class FakeFilePicker implements FilePicker {
  handsFilesToDevice = false;
  picks = 0;
  readonly answers: (string | null)[] = [];
  readonly options: FolderPickOptions[] = [];
  readonly files: FakePick[] = [];
  /** The extensions asked for at each file pick. */
  readonly fileRequests: (readonly string[] | undefined)[] = [];
  /** Paths handed to the device, with their bytes at that moment. */
  readonly saved: { path: string; data: Uint8Array }[] = [];

  constructor(private readonly fileSystem?: FileSystem) {}

  async getDirectoryPath(options: FolderPickOptions = {}): Promise<string | null> {
    this.picks++;
    this.options.push(options);
    return this.answers.shift() ?? null;
  }

  async pickFile(options: PickFileOptions = {}): Promise<string | null> {
    this.fileRequests.push(options.extensions);
    const pick = this.files.shift() ?? null;
    if (pick === null || this.fileSystem === undefined) return null;
    await this.fileSystem.createFolder(PICKED_FILES_FOLDER);
    const path = joinPath(PICKED_FILES_FOLDER, pickedFileName(pick.name));
    await this.fileSystem.writeFile(path, pick.data);
    return path;
  }

  async saveToDevice(path: string): Promise<void> {
    this.saved.push({ path, data: this.fileSystem ? await this.fileSystem.readFile(path) : new Uint8Array(0) });
  }
}
