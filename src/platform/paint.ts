// Work that need not hold up the next frame: run once that frame has been painted.

/** Runs `fn` after the next frame has been drawn (a frame's callbacks run before its style and paint). */
export function afterNextPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}
