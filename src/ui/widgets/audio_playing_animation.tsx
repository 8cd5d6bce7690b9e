// The small looping animation that marks the row of the song now playing: our own vector
// animation asset, drawn in one colour and fitted into its square. Nothing shows until the asset
// has been read; the bars move on the compositor (transforms only).
import { useEffect, useRef, useState } from "react";
import { parseVectorAnimation, type VectorAnimation } from "./vector_animation.ts";

export const AUDIO_PLAYING_ANIMATION_ASSET = "assets/animations/Audio_playing_animation.json";
const ACCENT = "#ff5722";

// Read once per page: every row shares the parsed asset.
const loaded = new Map<string, Promise<VectorAnimation>>();

function loadAnimation(asset: string): Promise<VectorAnimation> {
  let promise = loaded.get(asset);
  if (promise === undefined) {
    promise = fetch(new URL(asset, document.baseURI)).then(async (response) => {
      if (!response.ok) throw new Error(`${asset}: status ${response.status}`);
      return parseVectorAnimation(await response.json());
    });
    promise.catch(() => loaded.delete(asset));
    loaded.set(asset, promise);
  }
  return promise;
}

export function AudioPlayingAnimation({ size = 24, color }: { size?: number; color?: string }) {
  const [animation, setAnimation] = useState<VectorAnimation | null>(null);
  const svg = useRef<SVGSVGElement>(null);
  useEffect(() => {
    let live = true;
    loadAnimation(AUDIO_PLAYING_ANIMATION_ASSET).then(
      (value) => live && setAnimation(value),
      (error: unknown) => console.debug("Playing animation not loaded", error),
    );
    return () => void (live = false);
  }, []);
  useEffect(() => {
    if (!animation || !svg.current) return;
    const running = [...svg.current.querySelectorAll<SVGRectElement>("rect")].map((rect, i) =>
      rect.animate(
        animation.bars[i].keyframes.map((k) => ({ offset: k.offset, transform: `scaleY(${k.scale})` })),
        { duration: animation.durationMs, iterations: Infinity, easing: "ease-in-out" },
      ),
    );
    return () => running.forEach((a) => a.cancel());
  }, [animation]);
  return (
    <span className="audio-playing-animation" data-testid="audio-playing-animation" style={{ display: "inline-block", width: size, height: size, flex: "none", color: color ?? ACCENT }}>
      {animation && (
        <svg ref={svg} width={size} height={size} viewBox={`0 0 ${animation.width} ${animation.height}`} preserveAspectRatio="xMidYMid meet" aria-hidden="true">
          {animation.bars.map((bar, i) => (
            <rect
              key={i}
              x={bar.x}
              y={bar.bottom - bar.maxHeight}
              width={bar.width}
              height={bar.maxHeight}
              rx={Math.min(bar.radius, bar.width / 2)}
              fill="currentColor"
              style={{ transformBox: "fill-box", transformOrigin: "50% 100%", transform: `scaleY(${bar.keyframes[0].scale})` }}
            />
          ))}
        </svg>
      )}
    </span>
  );
}
