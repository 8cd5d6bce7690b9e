// The stream lookup that playback runs in a fresh background worker for each song.
import type { ZKStreamingDataJson } from "../models/zk_streaming_data.ts";
import { bindPlatformToken, defineJob, platformToken, runJob, type PlatformToken } from "../platform/worker/index.ts";
import { StreamProvider, UNKNOWN_ERROR_STATUS } from "./stream_service.ts";

const MPED_PREFIX = "MPED";

export async function getStreamInfo(videoId: string, token: PlatformToken): Promise<ZKStreamingDataJson> {
  const id = videoId.startsWith(MPED_PREFIX) ? videoId.slice(MPED_PREFIX.length) : videoId;
  bindPlatformToken(token);
  return (await StreamProvider.fetch(id)).zkStreamingData;
}

export const getStreamInfoJob = defineJob("getStreamInfo", getStreamInfo);

/**
 * `getStreamInfo` in a new background worker, bound with this side's token. A worker that fails
 * to start or dies answers as an unknown failure, so the caller always gets a streaming-data map.
 */
export async function getStreamInfoInBackground(videoId: string): Promise<ZKStreamingDataJson> {
  try {
    return await runJob(getStreamInfoJob, videoId, platformToken());
  } catch (error) {
    console.debug("Stream lookup worker failed", error);
    return { playable: false, statusMSG: UNKNOWN_ERROR_STATUS, lowQualityAudio: null, highQualityAudio: null };
  }
}
