// Ids for aria references inside the app's one document. Vue's useId would carry its own id scheme into
// every first load, since Vue is one module of the entry.
let last = 0;

export function domId(prefix: string): string {
  last += 1;
  return `${prefix}-${last}`;
}
