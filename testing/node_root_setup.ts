// Unit-test setup: every test starts with a fresh Node root and ends with its boxes closed.
import { afterEach, beforeEach } from "vitest";
import { closeNodeRoot, nodeRoot } from "./node_root.ts";

beforeEach(() => {
  nodeRoot();
});

afterEach(async () => {
  await closeNodeRoot();
});
