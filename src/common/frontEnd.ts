/** The phone ("app") or the tablet ("ipad") front end. */
export type FrontEnd = 'app' | 'ipad';
