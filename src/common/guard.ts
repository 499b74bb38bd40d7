// One request per tap: a control's action does not start again while the work it started is out. It is
// free again when that work settles (reply or failure), or when a 777 reply sends the merchant to sign in
// (the phone family never answers its caller then, so waiting on the call would keep the control dead).

const held = new Set<() => void>();

/** Frees every busy control: called by the request families on a 777 reply. */
export function releaseAllGuards(): void {
  for (const free of [...held]) free();
}

export interface Guarded<A extends unknown[]> {
  (...args: A): void;
  /** True while the action's work is out. */
  readonly busy: boolean;
}

/**
 * Wraps an action so that taps while it runs are ignored. The action returns the promise of its work
 * (a request and what its reply does); a plain return value frees the control at once.
 */
export function oneAtATime<A extends unknown[]>(action: (...args: A) => unknown): Guarded<A> {
  let busy = false;
  const free = () => {
    busy = false;
    held.delete(free);
  };
  const run = (...args: A): void => {
    if (busy) return;
    let work: unknown;
    try {
      work = action(...args);
    } catch (err) {
      free();
      throw err;
    }
    if (!(work instanceof Promise)) return;
    busy = true;
    held.add(free);
    work.then(free, (err: unknown) => {
      free();
      // A failure is the caller's to report; the guard only lets go.
      if (!isTransportFailure(err)) console.error(err);
    });
  };
  Object.defineProperty(run, 'busy', { get: () => busy });
  return run as Guarded<A>;
}

/** A failed exchange with the server (time-out, no network), as the HTTP layer rejects with. */
export function isTransportFailure(err: unknown): boolean {
  const e = err as { errMsg?: unknown; kind?: unknown } | null;
  return typeof e === 'object' && e !== null && typeof e.errMsg === 'string' && (e.kind === 'timeout' || e.kind === 'network');
}

/**
 * The one failure handler of the pages: a transport failure shows nothing (as the pages are meant to
 * behave), anything else (a fault in a reply handler) is reported, not swallowed.
 */
export function ignoreTransport(err: unknown): void {
  if (isTransportFailure(err)) return;
  console.error(err);
}
