import { excerpt } from '../excerpt.js';

/** Bad arguments: the command line prints the message and the command's usage. */
export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

/**
 * Reads `--name value` and `--name=value` pairs, allowing only the `known` names. A value that would
 * start with "--" must use the `=` form, so a forgotten value is reported instead of eating the next flag.
 */
export function parseFlags(args: readonly string[], known: readonly string[]): Map<string, string> {
  const flags = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (!arg.startsWith('--') || arg === '--') throw new UsageError(`Unexpected argument "${arg}".`);
    const eq = arg.indexOf('=');
    const name = arg.slice(2, eq === -1 ? undefined : eq);
    if (!known.includes(name)) throw new UsageError(`Unknown option "--${name}".`);
    let value: string;
    if (eq !== -1) {
      value = arg.slice(eq + 1);
    } else {
      const next = args[i + 1];
      if (next === undefined || next.startsWith('--')) throw new UsageError(`The option "--${name}" needs a value.`);
      value = next;
      i++;
    }
    if (flags.has(name)) throw new UsageError(`The option "--${name}" is given twice.`);
    flags.set(name, value);
  }
  return flags;
}

export function requiredWholeNumber(flags: Map<string, string>, name: string): number {
  const raw = flags.get(name);
  if (raw === undefined) throw new UsageError(`The option "--${name}" is required.`);
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(Number(raw))) {
    throw new UsageError(`The option "--${name}" must be a whole number, not "${excerpt(raw)}".`);
  }
  return Number(raw);
}
