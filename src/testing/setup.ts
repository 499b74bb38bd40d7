import { afterAll, afterEach } from 'vitest';
import { failOnUnexpectedOutput, watchConsole } from './console';

// Set-up for every unit test file, run before the file's own imports.

// happy-dom defines nodeName, nodeType and ownerDocument again on each subclass, and its Node.prototype
// getters answer only for plain nodes. DOMPurify reads elements through those getters (so that a
// clobbered element cannot lie), finds no tag name, and stops half-way, letting scripts through.
// In a browser the Node.prototype getters serve every node; make them do so here, before DOMPurify loads.
if (typeof Node !== 'undefined') {
  const node = Node.prototype;
  for (const key of ['nodeName', 'nodeType', 'ownerDocument']) {
    const base = Object.getOwnPropertyDescriptor(node, key);
    if (!base?.get) continue;
    const baseGet = base.get;
    Object.defineProperty(node, key, {
      configurable: true,
      enumerable: base.enumerable,
      get(this: Node) {
        for (let p = Object.getPrototypeOf(this); p && p !== node; p = Object.getPrototypeOf(p)) {
          const own = Object.getOwnPropertyDescriptor(p, key);
          if (own?.get) return own.get.call(this);
        }
        return baseGet.call(this);
      },
    });
  }
}

// An error or warning on the console is a fault nobody looked at: it fails the test (testing/console.ts).
watchConsole();
afterEach(failOnUnexpectedOutput);
afterAll(failOnUnexpectedOutput);
