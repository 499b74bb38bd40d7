import type { Action, SignedInContext } from '../context.ts';

export const open = new Map<string, Action>();
export const signedIn = new Map<string, Action<SignedInContext>>();
