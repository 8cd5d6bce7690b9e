// The web player's start page: the client reads its visitor id from the configuration script.
import type { FakeEndpoint } from "../types.ts";

export const startPage: FakeEndpoint = {
  method: "GET",
  path: "/",
  handle(_request, { state }) {
    const config =
      state.visitorData === null
        ? ""
        : `<script>ytcfg.set({"INNERTUBE_CLIENT_NAME":"WEB_REMIX","VISITOR_DATA":${JSON.stringify(state.visitorData)},"HL":"en"});</script>`;
    return {
      contentType: "text/html; charset=utf-8",
      text: `<!doctype html><html><head><title>Music</title>\n<script>var ytcfg={set(){}};</script>\n${config}\n</head><body></body></html>`,
    };
  },
};
