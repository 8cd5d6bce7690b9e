// The animation code fetched after start-up: the `m` components' features (animations, variants,
// exit animations, the press/hover/focus gestures) and `animate` for movements driven by code.
export { domAnimation as default } from "motion/react";
export { animate } from "motion";
