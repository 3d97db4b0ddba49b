// Build-time settings. Vite replaces each literal `import.meta.env.VITE_…` read with its value at
// build time; a computed or indirect read (`env[name]`) is NOT replaced and finds nothing in the
// browser. So every setting is read here by its literal name, and a new setting needs a line below.
// Under plain Node `import.meta.env` does not exist; the reads are guarded.

function setting(read: () => unknown): string | undefined {
  try {
    const value = read();
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  } catch {
    return undefined;
  }
}

const READERS: Record<string, () => unknown> = {
  VITE_API_BASE_URL: (): unknown => import.meta.env.VITE_API_BASE_URL,
  VITE_BUILD_NUMBER: (): unknown => import.meta.env.VITE_BUILD_NUMBER,
  VITE_DOWNLOAD_PAGE: (): unknown => import.meta.env.VITE_DOWNLOAD_PAGE,
};

/** A build-time setting as non-empty text, or undefined when unset or not listed in READERS. */
export function buildSetting(name: string): string | undefined {
  const read = READERS[name];
  return read ? setting(read) : undefined;
}

export const BuildSettings = {
  /** VITE_API_BASE_URL: the API's base URL; unset means the page's origin + "/api". */
  apiBaseUrl: (): string | undefined => buildSetting('VITE_API_BASE_URL'),
  /** VITE_BUILD_NUMBER: the installed build number on the web; unset means "1". */
  buildNumber: (): string | undefined => buildSetting('VITE_BUILD_NUMBER'),
};
