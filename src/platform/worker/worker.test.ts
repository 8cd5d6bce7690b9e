/*
 * Runs jobs in process, where values are copied but stay in this realm, and in real threads
 * started from an entry module. `runJob` takes its runner from the registry, so one must be
 * registered before these tests run. The token tests need no runner: they capture and bind within
 * this one realm.
 */
import { describe, expect, it } from "vitest";
import {
  bindPlatformToken,
  defineJob,
  platformToken,
  registerTokenBinding,
  runJob,
  WorkerJobError,
} from "./index.ts";
import { inProcessWorkerRunner } from "./memory.ts";
import { nodeWorkerRunner } from "./node.ts";

describe("in-process runner", () => {
  it("hands the job a copy of its arguments and the caller a copy of the result", async () => {
    const seen: unknown[] = [];
    const kept = { n: 1 };
    const job = defineJob("copy", async (input: { n: number }) => {
      seen.push(input);
      return kept;
    });
    const input = { n: 1 };
    // The runner clones the arguments before its first wait, so the copy exists by the time
    // `runJob` returns.
    const pending = runJob(job, input);
    input.n = 2; // a change after the call does not reach the job
    const result = await pending;
    expect(seen).toEqual([{ n: 1 }]);
    expect(seen[0]).not.toBe(input);
    expect(result).toEqual({ n: 1 });
    expect(result).not.toBe(kept);
  });

  it("starts the job on a later turn, not inside the caller's", async () => {
    let ran = false;
    const pending = inProcessWorkerRunner().run(
      defineJob("later", async () => {
        ran = true;
      }),
      [],
    );
    // The runner is still waiting on its zero-delay timer, so the job body has not begun.
    expect(ran).toBe(false);
    await pending;
    expect(ran).toBe(true);
  });

  it("raises the job's failure with its name and message", async () => {
    const job = defineJob("fails", async () => {
      throw new RangeError("out of range");
    });
    const failure = await runJob(job).catch((error: unknown) => error);
    // Only name and message survive the trip, so the caller gets a WorkerJobError named
    // RangeError, not a RangeError instance.
    expect(failure).toBeInstanceOf(WorkerJobError);
    expect(failure).toMatchObject({ name: "RangeError", message: "out of range" });
  });

  it("refuses arguments that cannot be copied", async () => {
    const job = defineJob("fn", async (_f: () => void) => 1);
    // `structuredClone` throws on a function; as the runner's `run` is async, that arrives as a
    // rejection.
    await expect(runJob(job, () => undefined)).rejects.toThrow();
  });
});

describe("platform token", () => {
  it("captures every registered binding and binds them back by name", () => {
    let value = "ui side";
    registerTokenBinding<string>("testValue", { capture: () => value, bind: (v) => (value = v) });
    const token = platformToken();
    expect(token.testValue).toBe("ui side");
    value = "worker default";
    // `somethingElse` has no binding and is skipped. The empty token further down binds nothing,
    // so the value stays as it was.
    bindPlatformToken({ ...token, somethingElse: 1 });
    expect(value).toBe("ui side");
    bindPlatformToken({});
    expect(value).toBe("ui side");
  });
});

describe("worker_threads runner", () => {
  const entry = new URL("../../background_worker_node.ts", import.meta.url);

  it("raises a failure inside the thread as the caller's error", async () => {
    // This body never runs: only the job's name and arguments are sent, and the thread looks the
    // name up in its own table. The number 42 has no `startsWith`, hence the TypeError.
    const job = defineJob("getStreamInfo", async (_id: unknown, _token: unknown) => undefined);
    const failure = await nodeWorkerRunner(entry)
      .run(job, [42, {}])
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(WorkerJobError);
    expect(failure).toMatchObject({ name: "TypeError", message: expect.stringMatching(/startsWith/) });
  });

  it("answers a job the thread does not serve with an error", async () => {
    const job = defineJob("noSuchJob", async () => 1);
    await expect(nodeWorkerRunner(entry).run(job, [])).rejects.toThrow(/no background job "noSuchJob"/);
  });

  it("reports a thread that cannot start", async () => {
    const job = defineJob("getStreamInfo", async () => 1);
    const missing = new URL("./no_such_entry.mjs", import.meta.url);
    // The thread fails before it can answer, so the rejection comes from its error or exit event
    // instead of a reply.
    await expect(nodeWorkerRunner(missing).run(job, [])).rejects.toBeInstanceOf(WorkerJobError);
  });
});
