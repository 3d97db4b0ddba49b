import type { Plugin } from 'vite';

// Modules that must never land in the start-up chunk: each is one module carrying everything every
// screen uses from it, so a single import from a start-up file moves all of that into the first
// download. The first screen uses core/ui/entryIonic, core/ui/Page and core/ui/entryIcons instead.
const HEAVY_MODULES: readonly { pattern: RegExp; name: string }[] = [
  { pattern: /[\\/]@ionic[\\/]react[\\/]dist[\\/]/, name: '@ionic/react' },
  { pattern: /[\\/]ionicons[\\/]icons[\\/]/, name: 'ionicons/icons' },
];

/** Fails the build when a start-up file imports one of the heavy modules. */
export function entryGuard(): Plugin {
  return {
    name: 'kovalta-entry-guard',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        for (const heavy of HEAVY_MODULES) {
          const found = chunk.moduleIds.find((id) => heavy.pattern.test(id));
          if (found) {
            this.error(
              `${heavy.name} ended up in the start-up chunk ${chunk.fileName} (${found}); a file loaded at start imports it.`,
            );
          }
        }
      }
    },
  };
}
