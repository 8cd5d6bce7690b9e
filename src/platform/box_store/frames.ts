// Which frames of a box file are sound: a frame is its u32 length, its content and the CRC-32 of
// everything before the checksum. Reading stops at the first frame that is not whole and sound.
// Shared by the decoder and by a file backend that checks the frames while it reads them.
import { crc32 } from "./crc32.ts";

/** The frame at the offset is not sound: its length is too small or its checksum does not match. */
export const FRAME_UNSOUND = 0;
/** The frame at the offset reaches past the bytes at hand. */
export const FRAME_CUT = -1;

/** The length of the sound frame at `offset` of `bytes` (viewed by `view`), else FRAME_UNSOUND or FRAME_CUT. */
export function checkFrame(bytes: Uint8Array, view: DataView, offset: number): number {
  if (bytes.length - offset < 4) return FRAME_CUT;
  const length = view.getUint32(offset, true);
  if (length < 8) return FRAME_UNSOUND;
  if (length > bytes.length - offset) return FRAME_CUT;
  const end = offset + length - 4;
  return crc32(bytes, offset, end, view) === view.getUint32(end, true) ? length : FRAME_UNSOUND;
}

export const FRAME_PIECE_BYTES = 1 << 20;

/**
 * Reads the sound frames of a file of `size` bytes from its start, in pieces of whole checked
 * frames of about `pieceBytes` (more for a larger frame), and hands each piece to `take` as it is
 * read, so that decoding can start before the whole file is in. `read` fills a buffer from a
 * position. Returns where the sound frames end: a shorter file than `size` is a damaged tail.
 */
export function readSoundFrames(
  size: number,
  read: (buffer: Uint8Array, position: number) => void,
  take: (piece: Uint8Array) => void,
  pieceBytes = FRAME_PIECE_BYTES,
): number {
  let at = 0;
  // The length of a frame that did not fit into the last piece, so that the next one holds it.
  let next = 0;
  while (size - at >= 4) {
    const piece = new Uint8Array(Math.min(size - at, Math.max(pieceBytes, next)));
    read(piece, at);
    const view = new DataView(piece.buffer);
    let end = 0;
    let status: number;
    while ((status = checkFrame(piece, view, end)) > 0) end += status;
    // Read what the rest of the piece says before handing it over: `take` may move its buffer away.
    const reachesEnd = at + piece.length === size;
    next = piece.length - end >= 4 ? view.getUint32(end, true) : 4;
    if (end > 0) take(end === piece.length ? piece : piece.subarray(0, end));
    at += end;
    // A frame past the end of the file, like an unsound one, ends the sound part.
    if (status === FRAME_UNSOUND || reachesEnd) return at;
  }
  return at;
}
