/** How the children of an entrance come in: one after the other, rising while they fade in. */
export const ENTRANCE = {
  durationMs: 375,
  staggerMs: 60,
  /** Points below its place a child starts from. */
  rise: 50,
  /** The easing curve's control points (the browser's `ease`). */
  bezier: [0.25, 0.1, 0.25, 1] as const,
};
