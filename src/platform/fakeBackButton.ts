// For unit tests: the page stack's back interception, faked. `pressBack` plays the browser's back button.
// Use with vi.mock('./pageStack', () => import('./fakeBackButton')).

export const backHandlers: (() => boolean)[] = [];

export function interceptBack(handler: () => boolean): () => void {
  backHandlers.push(handler);
  return () => {
    const i = backHandlers.indexOf(handler);
    if (i >= 0) backHandlers.splice(i, 1);
  };
}

export function pressBack(): boolean {
  const handler = backHandlers[backHandlers.length - 1];
  return handler ? handler() : false;
}
