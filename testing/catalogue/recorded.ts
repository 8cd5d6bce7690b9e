// Answers recorded from the real catalogue service, read from the shared fixtures folder that lies
// next to the project (../shared/fixtures seen from the project root, or from a parent of it when
// the project is a work tree one level further down).
import { readSharedFixture } from "../shared_fixtures.ts";
import type { FakeEndpoint, FakeRequest } from "./types.ts";

/** Names of the recorded catalogue answers (without ".json"). */
export type RecordedName = string;

/** The body of one recorded answer, as recorded. */
export function recordedBody(name: RecordedName): string {
  return readSharedFixture("catalogue", `${name}.json`);
}

/** The body of one recorded answer, decoded. */
export function recordedJson(name: RecordedName): unknown {
  return JSON.parse(recordedBody(name)) as unknown;
}

/**
 * An endpoint of the fake catalogue that answers every API request with the recorded body that
 * `pick` names for it (null: an empty answer), byte for byte; or, given `change`, with the body
 * as `change` returns it from the decoded answer (a mutated answer).
 */
export function recordedEndpoint(
  pick: (request: FakeRequest) => RecordedName | null,
  change?: () => ((answer: unknown) => unknown) | null,
): FakeEndpoint {
  return {
    method: "POST",
    path: /^\/youtubei\/v1\//,
    handle(request) {
      const name = pick(request);
      const mutate = change?.() ?? null;
      let text = name === null ? "{}" : recordedBody(name);
      if (mutate !== null) text = JSON.stringify(mutate(JSON.parse(text)));
      return { text, contentType: "application/json; charset=UTF-8" };
    },
  };
}
