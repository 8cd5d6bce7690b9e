// Start-up of the host's entries: the port from PORT, and a start that fails for a reason the user
// can mend (a port in use, a PORT that is no port) told in one line, without a stack trace.

export class StartFailure extends Error {}

/**
 * The port PORT names, else `fallback`. `room` ports above it must stay ports too (the demo's
 * services use the next one).
 */
export function portFromEnv(text: string | undefined, fallback: number, command: string, room = 0): number {
  if (text === undefined || text.trim() === "") return fallback;
  const port = Number(text.trim());
  if (!/^\d+$/.test(text.trim()) || port < 1 || port + room > 65535) {
    throw new StartFailure(`PORT "${text}" is not a port number (1 to ${65535 - room}). Pick another one: PORT=${fallback} ${command}`);
  }
  return port;
}

interface ListenError {
  code?: unknown;
  port?: unknown;
}

/** The one line that explains a failed start, or undefined when it is not one the user can mend. */
export function startFailureLine(error: unknown, command: string, room = 0): string | undefined {
  if (error instanceof StartFailure) return error.message;
  const { code, port } = (error ?? {}) as ListenError;
  const suggestion = typeof port === "number" && port + 1 + room <= 65535 ? port + 1 + room : 8080;
  const what = error instanceof Error && error.cause === "services" ? `, which the demo's services use (PORT + 1),` : "";
  if (code === "EADDRINUSE") return `Port ${String(port)}${what} is already in use. Pick another one: PORT=${suggestion} ${command}`;
  if (code === "EACCES") return `Port ${String(port)}${what} may not be used by this user. Pick another one: PORT=8080 ${command}`;
  return undefined;
}

/** Runs the start of the entry `command` runs; a failure the user can mend ends the process with its one line. */
export async function runEntry(command: string, start: () => Promise<void>, room = 0): Promise<void> {
  try {
    await start();
  } catch (error) {
    const line = startFailureLine(error, command, room);
    if (line === undefined) throw error;
    console.error(line);
    process.exit(1);
  }
}
