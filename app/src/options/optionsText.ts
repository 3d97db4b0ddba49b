// The option screens' own texts by key, until the app-wide catalogue takes them over.
import chainGreeks from '../core/i18n/catalogues/en/chainGreeks.json';
import strategy from '../core/i18n/catalogues/en/strategy.json';

const catalogue: Record<string, Record<string, string>> = { chainGreeks, strategy };

/** The English message of `namespace.name` with its `{placeholders}` filled in. */
export function t(key: string, values: Record<string, string | number> = {}): string {
  const dot = key.indexOf('.');
  const message = catalogue[key.slice(0, dot)]?.[key.slice(dot + 1)] ?? key;
  return message.replace(/\{(\w+)\}/g, (all, name: string) => (name in values ? String(values[name]) : all));
}
