// Where the module of a page's first requests, which runs before the app's entry has arrived, leaves
// their replies for the request families; closed once the app's first page has shown.
import type { HttpResponse } from './http';
import type { PageEntry } from './pageStack';

export type EarlyTake = (page: PageEntry | undefined, address: string, data: Record<string, unknown>) => Promise<HttpResponse> | null;

export const earlySlot: { take?: EarlyTake; closed?: boolean } = {};
