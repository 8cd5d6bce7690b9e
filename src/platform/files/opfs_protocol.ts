// Messages between the origin-private file system backend and its dedicated worker.
import type { FileErrorCode, FileInfo, GuardedOpenRequest } from "./index.ts";

export type OpfsOp =
  | { op: "stat"; path: string }
  | { op: "exists"; path: string }
  | { op: "readFile"; path: string }
  | { op: "writeFile"; path: string; data: Uint8Array }
  | { op: "deleteFile"; path: string }
  | { op: "rename"; from: string; to: string }
  | { op: "createFolder"; path: string }
  | { op: "deleteFolder"; path: string }
  | { op: "list"; path: string }
  | { op: "open"; path: string; create: boolean }
  | { op: "lock"; path: string }
  | { op: "release"; lock: number }
  | { op: "size"; handle: number }
  | { op: "read"; handle: number; position: number; length: number }
  | { op: "write"; handle: number; position: number; data: Uint8Array }
  | { op: "writePieces"; handle: number; position: number; pieces: readonly Uint8Array[] }
  | { op: "truncate"; handle: number; length: number }
  | { op: "flush"; handle: number }
  | { op: "close"; handle: number }
  | ({ op: "openGuarded"; port?: MessagePort } & GuardedOpenRequest);

/**
 * What the worker answers to "openGuarded": the open file and the lock by their ids, and the file
 * whole, or its size when its checked frames follow on the request's port (as FramesMessage).
 */
export interface GuardedOpenReply {
  handle: number;
  lock: number;
  bytes: Uint8Array;
  size: number;
  restored: boolean;
  removedAtSpare?: { kind: FileInfo["kind"]; error?: string };
}

export type FramesMessage = { piece: Uint8Array } | { end: true } | { error: OpfsErrorInfo };

export type OpfsRequest = OpfsOp & { id: number };

export interface OpfsErrorInfo {
  code?: FileErrorCode;
  path?: string;
  message: string;
}

export type OpfsResponse = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: OpfsErrorInfo };
