// The code of the deciphering worker thread. A player script runs only in a fresh `node:vm` context
// of its own that holds the language's built-ins and a few inert browser names, no Node globals,
// without eval or WebAssembly, under a time limit. One context is kept per player version.
// Messages: {id, type: "prepare", playerId, source, timeoutMs} and
// {id, type: "call", playerId, code, args, timeoutMs}; answers {id, ok, value | error}.
import { EXPORTED_NAME } from "./player_script.ts";

export const DECIPHER_WORKER_SOURCE = String.raw`
const { parentPort } = require("node:worker_threads");
const vm = require("node:vm");
const KEPT = 4;
const players = new Map();
const STUBS = [
  "var window = globalThis, self = globalThis;",
  "var document = {}, navigator = { userAgent: '' }, XMLHttpRequest = function () {};",
  "var location = { href: 'https://www.youtube.com/', hostname: 'www.youtube.com', protocol: 'https:', origin: 'https://www.youtube.com' };",
  "var setTimeout = function () { return 0; }, clearTimeout = function () {}, setInterval = function () { return 0; }, clearInterval = function () {};",
].join("\n");

function prepare(message) {
  if (players.has(message.playerId)) return true;
  const context = vm.createContext(Object.create(null), {
    name: "player " + message.playerId,
    codeGeneration: { strings: false, wasm: false },
    microtaskMode: "afterEvaluate",
  });
  vm.runInContext(STUBS, context, { timeout: message.timeoutMs });
  try {
    vm.runInContext(message.source, context, { timeout: message.timeoutMs, filename: "player-" + message.playerId + ".js" });
  } catch (error) {
    // The player's own start-up needs a page; what it defined before stopping is all that is used.
    if (String(error && error.code) === "ERR_SCRIPT_EXECUTION_TIMEOUT") throw error;
  }
  const found = vm.runInContext("typeof _yt_player === 'object' && typeof _yt_player.${EXPORTED_NAME} === 'function'", context, { timeout: message.timeoutMs });
  if (found !== true) throw new Error("the player script hands out no deciphering function");
  players.set(message.playerId, context);
  while (players.size > KEPT) players.delete(players.keys().next().value);
  return true;
}

function call(message) {
  const context = players.get(message.playerId);
  if (context === undefined) throw new Error("player " + message.playerId + " is not prepared");
  const code = "(function () { var exportedVars = { nsigFunction: _yt_player.${EXPORTED_NAME} };\n" + message.code +
    "\nreturn process.apply(null, " + JSON.stringify(message.args) + "); })()";
  const result = vm.runInContext(code, context, { timeout: message.timeoutMs });
  if (typeof result !== "object" || result === null) throw new Error("the player script gave no result");
  // Only plain texts leave the context; a getter would run the script's code outside its limit.
  const out = {};
  for (const key of ["sig", "n"]) {
    const property = Object.getOwnPropertyDescriptor(result, key);
    if (property && "value" in property && typeof property.value === "string") out[key] = property.value;
  }
  return out;
}

parentPort.on("message", (message) => {
  try {
    const value = message.type === "prepare" ? prepare(message) : call(message);
    parentPort.postMessage({ id: message.id, ok: true, value });
  } catch (error) {
    parentPort.postMessage({ id: message.id, ok: false, error: String(error && error.message ? error.message : error) });
  }
});
`;
