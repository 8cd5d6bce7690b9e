// The background job that builds a backup archive from file contents read beforehand.
import { defineJob } from "../../platform/worker/index.ts";
import { zipLibrary } from "./zip_library.ts";

/** Rw-r--r--: the mode of every entry. */
const ENTRY_MODE = 0o644;

/** Builds the archive in entry order: deflate, UTF-8 names, ZIP64 where needed, mode 0644, now as the time. */
export async function _compressFiles(input: { filesData: Uint8Array[]; fileNames: string[] }): Promise<Uint8Array> {
  // No workers of the library's own: the archive is built inside one of ours already.
  const { Uint8ArrayReader, Uint8ArrayWriter, ZipWriter } = await zipLibrary();
  const writer = new ZipWriter(new Uint8ArrayWriter(), {
    level: 6,
    useUnicodeFileNames: true,
    msDosCompatible: false,
    unixMode: ENTRY_MODE,
    keepOrder: true,
    extendedTimestamp: false,
    lastModDate: new Date(),
  });
  for (let i = 0; i < input.fileNames.length; i++) {
    await writer.add(input.fileNames[i], new Uint8ArrayReader(input.filesData[i]));
  }
  return writer.close();
}

export const compressFilesJob = defineJob("compressBackupFiles", _compressFiles);

