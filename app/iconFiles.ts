import { createRequire } from 'node:module';
import path from 'node:path';

// `ionicons-svg/<name>.svg` is one icon's own SVG file. The icon package exports only its module of
// every icon, which would carry all the icons any screen uses into whichever chunk imports it.
const require = createRequire(import.meta.url);
const svgDir = path.join(path.dirname(require.resolve('ionicons')), 'svg');

export const iconFileAlias = { find: /^ionicons-svg\//, replacement: `${svgDir}/` };
