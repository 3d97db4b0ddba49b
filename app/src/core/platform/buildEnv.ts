// Build-time settings. Vite replaces `import.meta.env` with the values known at build time; under
// plain Node (tools, some tests) it does not exist, so every read is guarded.

type Env = Record<string, unknown>;

function env(): Env | undefined {
  try {
    const meta = import.meta as ImportMeta & { env?: Env };
    return meta.env;
  } catch {
    return undefined;
  }
}

/** A build-time setting as non-empty text, or undefined when unset. */
export function buildSetting(name: string): string | undefined {
  const value = env()?.[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}
