import type { Action, Controller, SignedInContext } from './context.ts';

// The catalogue lives in the store (listProducts / getProduct); its endpoints come here.
export const mall: Controller = {
  open: new Map<string, Action>(),
  signedIn: new Map<string, Action<SignedInContext>>(),
};
