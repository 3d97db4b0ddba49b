// The theme picker's words, looked up by key like every other text of the app.

const TEXT: Record<string, string> = {
  'theme.label': 'Theme',
  'theme.system': 'System',
  'theme.dark': 'Dark',
  'theme.light': 'Light',
};

export function themeText(key: string): string {
  return TEXT[key] ?? key;
}
