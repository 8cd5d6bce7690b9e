// Browser-test setup: each test file drives its hosts from a fresh host root.
import { beforeAll } from "vitest";
import { freshHostRoot } from "../host/host_root.ts";

beforeAll(() => {
  freshHostRoot();
});
