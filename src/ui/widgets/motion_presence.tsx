// `AnimatePresence` for `m` components. The animation code comes as a chunk of its own, fetched once
// the first of them mounts, so that start-up carries only what the first render draws.
import type { PropsWithChildren } from "react";
import { AnimatePresence, LazyMotion, type AnimatePresenceProps, type FeatureBundle } from "motion/react";

/** The animation chunk: the `m` features and `animate`. */
export const loadMotionBundle = () => import("./motion_feature_bundle.ts");

const loadFeatures = (): Promise<FeatureBundle> => loadMotionBundle().then((bundle) => bundle.default);

export function MotionPresence(props: PropsWithChildren<AnimatePresenceProps>) {
  return (
    <LazyMotion features={loadFeatures}>
      <AnimatePresence {...props} />
    </LazyMotion>
  );
}
