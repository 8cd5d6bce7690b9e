import { MissingPluginError, PLATFORM_CHANNEL_NAME, type MethodChannel } from "./index.ts";

/** A channel answering from a table; a method missing from it has no handler; an Error value is thrown. */
export class FakeMethodChannel implements MethodChannel {
  readonly name = PLATFORM_CHANNEL_NAME;
  readonly calls: string[] = [];
  constructor(private readonly answers: Record<string, unknown>) {}
  async invokeMethod(method: string): Promise<unknown> {
    this.calls.push(method);
    if (!Object.hasOwn(this.answers, method)) throw new MissingPluginError(this.name, method);
    const answer = this.answers[method];
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
