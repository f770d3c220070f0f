/**
 * Runs `work` once the frame being prepared has been painted (the next animation frame, then a task after it),
 * so that work which can wait does not hold back what the user is about to see.
 */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work));
}
