import type { Plugin } from 'vite';

// The Content-Security-Policy travels in index.html, so any host that serves dist/ serves it too. The page
// holds the policy for an app whose API is on its own origin; this step adds the origins the settings
// name (an API or upload server elsewhere) and, on the dev server, its live-reload socket.

const META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i;
/** Where the API servers' addresses are used: calls, the pictures they hand out, pages they serve. */
const API_DIRECTIVES = ['connect-src', 'img-src', 'frame-src'];

/** The origin of an absolute address, or null for a relative or broken one. */
export function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** The policy with each source added to the given directives, once. */
export function addSources(policy: string, directives: string[], sources: string[]): string {
  return policy
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      const [name, ...values] = part.split(/\s+/);
      if (!directives.includes(name)) return part;
      for (const s of sources) if (!values.includes(s)) values.push(s);
      return [name, ...values].join(' ');
    })
    .join('; ');
}

export function contentSecurityPolicy(env: Record<string, string | undefined>): Plugin {
  let dev = false;
  return {
    name: 'content-security-policy',
    configResolved(config) {
      dev = config.command === 'serve';
    },
    transformIndexHtml(html) {
      const m = META.exec(html);
      if (!m) throw new Error('index.html carries no Content-Security-Policy');
      const origins = [originOf(env.VITE_API_BASE), originOf(env.VITE_UPLOAD_BASE)].filter((o): o is string => o !== null);
      let policy = addSources(m[2], API_DIRECTIVES, origins);
      if (dev) policy = addSources(policy, ['connect-src'], ['ws:', 'wss:']);
      return html.replace(META, (_all, open: string, _old: string, close: string) => open + policy + close);
    },
  };
}
