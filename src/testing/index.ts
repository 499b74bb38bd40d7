// The unit-test kit: a fake API server at the HTTP seam, one flush, and a page to run composables in.
export { fakeServer, httpReply, lost, timedOut, ok, refused, expired, type Answer, type Call, type FakeServer } from './fakeServer';
export { visible } from './dom';
export { eventually, flush } from './wait';
export { runInPage, type PageUnderTest } from './pageHarness';
