// Errors and warnings on the console during a unit test: a reply handler that threw and was reported, a
// failing page hook, a Vue warning. Each fails the test unless the test expected it, which it shows by
// spying on the console method (and asserting on the spy): what goes to a spy is not counted.
import { vi } from 'vitest';

const heard: string[] = [];
let watching = false;

function shown(arg: unknown): string {
  if (arg instanceof Error) return arg.stack ?? String(arg);
  if (typeof arg === 'string') return arg;
  try {
    return JSON.stringify(arg);
  } catch {
    return String(arg);
  }
}

/** Records every console.error and console.warn that no spy catches; still writes them out. */
export function watchConsole(): void {
  if (watching) return;
  watching = true;
  for (const kind of ['error', 'warn'] as const) {
    const write = console[kind].bind(console);
    console[kind] = (...args: unknown[]) => {
      if (!vi.isMockFunction(console[kind])) heard.push(`console.${kind}: ${args.map(shown).join(' ')}`);
      write(...args);
    };
  }
}

/** What was said since the last look, and forgets it. */
export function unexpectedOutput(): string[] {
  return heard.splice(0);
}

export function failOnUnexpectedOutput(): void {
  const said = unexpectedOutput();
  if (said.length > 0) throw new Error(`unexpected console output:\n${said.join('\n')}`);
}
