// Small pieces shared by the loopback fakes and the tests that talk to them.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";

/** CORS answer of a fake that only serves GET. */
export const GET_CORS = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "GET, OPTIONS",
  "access-control-allow-headers": "*",
  "access-control-max-age": "600",
};

/**
 * Answers a preflight or a method other than GET on a GET-only path; true when it answered, so the
 * caller stops there.
 */
export function answeredNonGet(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method === "OPTIONS") {
    res.writeHead(204, GET_CORS).end();
    return true;
  }
  if (req.method !== "GET") {
    res.writeHead(405, { ...GET_CORS, allow: "GET, OPTIONS" }).end();
    return true;
  }
  return false;
}

/** The whole request body as text. */
export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

/** A loopback port that nothing listens on (it was free a moment ago). */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
