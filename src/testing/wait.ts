import { vi } from 'vitest';

// Taken before any test can fake the timers, so that a flush also works under a fake clock.
const realSetTimeout = globalThis.setTimeout;

/** Lets every pending promise callback run (one turn of the real event loop). */
export const flush = (): Promise<void> => new Promise((resolve) => realSetTimeout(resolve, 0));

/**
 * Retries a check until it passes, for what settles in its own time (a render, a transition, a module
 * loaded on first use); fails with the check's own error if it never does. Under a fake clock, advance
 * the clock instead.
 */
export const eventually = <T>(check: () => T): Promise<T> => vi.waitFor(check, { timeout: 10_000, interval: 10 });
