// The recorded fixtures shared by every clone: `../shared/fixtures` seen from the project root (or
// from a folder above it, for a work tree kept one level deeper). They are read from there, never
// copied into the project.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

function findShared(): string {
  let folder = projectRoot;
  for (let up = 0; up < 3; up++) {
    const candidate = path.resolve(folder, "../shared/fixtures");
    if (existsSync(candidate)) return candidate;
    folder = path.dirname(folder);
  }
  return path.resolve(projectRoot, "../shared/fixtures");
}

export const SHARED_FIXTURES = findShared();

export function sharedFixturePath(...parts: string[]): string {
  return path.join(SHARED_FIXTURES, ...parts);
}

export function hasSharedFixtures(): boolean {
  return existsSync(SHARED_FIXTURES);
}

export function readSharedFixture(...parts: string[]): string {
  return readFileSync(sharedFixturePath(...parts), "utf8");
}
