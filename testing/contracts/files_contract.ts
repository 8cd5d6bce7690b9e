// What every file-system backend must do; run on memory and node:fs by Vitest and on the
// origin-private file system in Chromium.
import { FileSystemError, joinPath, type FileSystem } from "../../src/platform/files/index.ts";
import { equal, ok, type ContractCase } from "../check.ts";

/**
 * What a case gets to work with. Cases use fixed names and leave their files behind, so the folder
 * must not be shared: a leftover "a.bin" would fail the first case at once, and any stray entry
 * would break the listing case.
 */
export interface FilesContext {
  files: FileSystem;
  /** A fresh, existing folder for this case. */
  folder: string;
}

const bytes = (...values: number[]) => new Uint8Array(values);
const text = (value: string) => new TextEncoder().encode(value);

/**
 * Turns an outcome into a comparable value: undefined on success, the code of a FileSystemError,
 * or "other: ..." for anything else, so a wrong kind of error shows in the failed comparison. The
 * file call is evaluated before this function starts, so a backend has to reject its promise; a
 * synchronous throw would escape the catch.
 */
async function code(promise: Promise<unknown>): Promise<string | undefined> {
  try {
    await promise;
    return undefined;
  } catch (error) {
    return error instanceof FileSystemError ? error.code : `other: ${String(error)}`;
  }
}

export const filesContract: ContractCase<FilesContext>[] = [
  {
    name: "writes, replaces and reads whole files",
    async run({ files, folder }) {
      const path = joinPath(folder, "a.bin");
      equal(await files.exists(path), false, "exists before");
      await files.writeFile(path, text("hello world"));
      equal(await files.readFile(path), text("hello world"), "first content");
      // Shorter than the 11 bytes already there, so a backend that overwrites without cutting the
      // old tail fails here.
      await files.writeFile(path, bytes(1, 2));
      equal(await files.readFile(path), bytes(1, 2), "replaced content");
      equal(await files.stat(path), { kind: "file", size: 2 }, "stat");
      // A folder reports size 0 even though it holds a.bin by now.
      equal(await files.stat(folder), { kind: "folder", size: 0 }, "stat of the folder");
      // A missing path is an ordinary answer for stat, not the NotFound rejection that open gives.
      equal(await files.stat(joinPath(folder, "missing")), undefined, "stat of a missing file");
      await files.writeFile(joinPath(folder, "empty"), new Uint8Array(0));
      equal(await files.readFile(joinPath(folder, "empty")), new Uint8Array(0), "empty file");
    },
  },
  {
    name: "reads and writes an open file at any position",
    async run({ files, folder }) {
      const path = joinPath(folder, "r.bin");
      equal(await code(files.open(path)), "NotFound", "open of a missing file");
      const file = await files.open(path, { create: true });
      equal(await file.size(), 0, "new file size");
      await file.write(bytes(1, 2, 3, 4), 0);
      await file.write(bytes(9, 9), 2);
      // The file ends at 4, so writing at 6 leaves positions 4 and 5 as a gap that must read as
      // zeros, and the size becomes 7.
      await file.write(bytes(7), 6);
      equal(await file.size(), 7, "size after writes");
      equal(await file.read(0, 7), bytes(1, 2, 9, 9, 0, 0, 7), "content with a gap");
      // Reads are clipped to the file: from position 5 of 7 only two bytes remain, and a start
      // beyond the end gives an empty array instead of an error.
      equal(await file.read(5, 10), bytes(0, 7), "read past the end");
      equal(await file.read(9, 3), new Uint8Array(0), "read beyond the end");
      await file.truncate(3);
      equal(await file.read(0, 10), bytes(1, 2, 9), "after truncation");
      await file.write(bytes(5), 3);
      await file.flush();
      equal(await files.readFile(path), bytes(1, 2, 9, 5), "whole-file read sees open writes");
      // Opened while the first handle is still in use; closing it must leave the first one able to
      // write.
      const second = await files.open(path);
      equal(await second.read(0, 4), bytes(1, 2, 9, 5), "second handle");
      await second.close();
      await file.write(bytes(6), 4);
      await file.close();
      equal(await files.readFile(path), bytes(1, 2, 9, 5, 6), "after close");
    },
  },
  {
    name: "writes pieces handed over like the same bytes written one by one",
    async run({ files, folder }) {
      const path = joinPath(folder, "h.bin");
      const file = await files.open(path, { create: true });
      // The method is optional, so a backend without it passes this case after closing its handle.
      if (!file.writeHandedOver) return void (await file.close());
      // Room made ahead of the pieces; a piece that is a view into a larger buffer.
      await file.truncate(9);
      // The pieces land back to back as 1, 2, 3, 4. The empty one takes no room, and the view must
      // contribute only its own two bytes; writing its whole underlying buffer would bring in the
      // surrounding zeros.
      await file.writeHandedOver([bytes(1, 2), new Uint8Array(0), bytes(0, 3, 4, 0).subarray(1, 3)], 0);
      await file.writeHandedOver([bytes(5), bytes(6)], 4);
      equal(await file.size(), 9, "size within the reserved room");
      equal(await file.read(0, 10), bytes(1, 2, 3, 4, 5, 6, 0, 0, 0), "pieces, then zeros");
      await file.writeHandedOver([bytes(8, 8)], 1);
      // The 7 goes to position 6 and the four nines to 7 through 10, so one call both overwrites
      // reserved room and grows the file from 9 to 11.
      await file.writeHandedOver([bytes(7), bytes(9, 9, 9, 9)], 6);
      equal(await file.read(0, 11), bytes(1, 8, 8, 4, 5, 6, 7, 9, 9, 9, 9), "over bytes and past the end");
      await file.truncate(3);
      await file.writeHandedOver([bytes(2)], 5);
      equal(await files.readFile(path), bytes(1, 8, 8, 0, 0, 2), "after a cut, with a gap");
      await file.close();
    },
  },
  {
    name: "reads zeros, never old bytes, where a file grows again after a cut",
    async run({ files, folder }) {
      const file = await files.open(joinPath(folder, "z.bin"), { create: true });
      await file.write(bytes(1, 2, 3, 4, 5, 6, 7, 8), 0);
      await file.truncate(2);
      await file.truncate(5);
      equal(await file.read(0, 8), bytes(1, 2, 0, 0, 0), "grown by truncation");
      await file.truncate(1);
      // Only position 0 survives the cut, so 1 through 5 must be zeros, although they held data
      // earlier.
      await file.write(bytes(9), 6);
      equal(await file.read(0, 8), bytes(1, 0, 0, 0, 0, 0, 9), "grown by a write past the end");
      await file.close();
    },
  },
  {
    name: "renames over an existing file",
    async run({ files, folder }) {
      const a = joinPath(folder, "a");
      const b = joinPath(folder, "b");
      await files.writeFile(a, bytes(1));
      await files.writeFile(b, bytes(2, 2));
      await files.rename(a, b);
      equal(await files.exists(a), false, "source gone");
      equal(await files.readFile(b), bytes(1), "target replaced");
      await files.rename(b, a);
      equal(await files.readFile(a), bytes(1), "renamed to a free name");
      equal(await code(files.rename(joinPath(folder, "missing"), b)), "NotFound", "missing source");
    },
  },
  {
    name: "creates, lists and deletes folders and files",
    async run({ files, folder }) {
      const nested = joinPath(folder, "x", "y", "z");
      await files.createFolder(nested);
      // Creating a folder that exists succeeds, and the first call also made the parents x and
      // x/y.
      await files.createFolder(nested);
      await files.writeFile(joinPath(nested, "f"), bytes(1));
      await files.writeFile(joinPath(folder, "top"), bytes(1));
      // Sorted because the contract sets no listing order; only direct children appear, so y, z
      // and f are absent.
      const names = (await files.list(folder)).map((entry) => `${entry.name}:${entry.kind}`).sort();
      equal(names, ["top:file", "x:folder"], "listing");
      await files.deleteFile(joinPath(folder, "top"));
      // Deleting something already gone succeeds, for files here and for folders below.
      await files.deleteFile(joinPath(folder, "top"));
      equal(await files.exists(joinPath(folder, "top")), false, "file deleted");
      await files.deleteFolder(joinPath(folder, "x"));
      equal(await files.list(folder), [], "folder deleted with its content");
      await files.deleteFolder(joinPath(folder, "x"));
      equal(await code(files.list(joinPath(folder, "x"))), "NotFound", "listing a missing folder");
      equal(await code(files.writeFile(joinPath(folder, "no", "f"), bytes(1))), "NotFound", "write into a missing folder");
    },
  },
  {
    name: "locks a file exclusively until released",
    async run({ files, folder }) {
      const path = joinPath(folder, "box.lock");
      const lock = await files.lock(path);
      ok(await files.exists(path), "lock file created");
      equal(await code(files.lock(path)), "Locked", "second lock");
      await lock.release();
      // A second release must be harmless, and the path must then be free to lock again.
      await lock.release();
      const again = await files.lock(path);
      await again.release();
    },
  },
  {
    name: "refuses paths that leave the app folders",
    async run({ files, folder }) {
      // Spelled out as raw strings instead of going through joinPath, so the backend itself has to
      // reject each one: dot segments, an unknown root, no leading slash, a backslash, a NUL, an
      // empty segment and an empty path.
      for (const path of [`${folder}/../x`, `${folder}/./x`, "/elsewhere/x", "documents/x", `${folder}/a\\b`, `${folder}/a\0b`, `${folder}//x`, ""]) {
        equal(await code(files.writeFile(path, bytes(1))), "BadPath", `write to ${JSON.stringify(path)}`);
        equal(await code(files.readFile(path)), "BadPath", `read of ${JSON.stringify(path)}`);
        equal(await code(files.stat(path)), "BadPath", `stat of ${JSON.stringify(path)}`);
        // Even exists rejects a bad path instead of answering false.
        equal(await code(files.exists(path)), "BadPath", `exists of ${JSON.stringify(path)}`);
      }
      await files.writeFile(joinPath(folder, "a"), bytes(1));
      // The target is checked as well as the source, and before anything moves, since the source
      // must still be readable afterwards.
      equal(await code(files.rename(joinPath(folder, "a"), `${folder}/../a`)), "BadPath", "rename out of the folder");
      equal(await files.readFile(joinPath(folder, "a")), bytes(1), "source kept");
    },
  },
];
