import path from 'node:path';
import type { Rolldown } from 'vite';

/** The lazily loaded modules the signed-in shell (the first screen after a login) starts from. */
export const SHELL_ROOTS = ['src/app/MainWrapper.tsx', 'src/app/ionicRouteBridge.tsx'];

/** The chunk the signed-in shell's code is gathered in. */
export const SHELL_CHUNK = 'shell';

/**
 * How the build cuts the app into files: the start-up chunk, one chunk for the signed-in shell, and
 * the bundler's own cut for everything else.
 *
 * Left to itself the bundler cut the shell into about twenty small chunks, one for each set of
 * screens sharing a module. A phone opens six connections to a host, and on a slow network each
 * request costs a round trip however small its file, so those chunks came in three or four round
 * trips in a row although the page asked for all of them at once. As one file they come in one.
 * Screens opened later that share modules with the shell load this chunk for them; a signed-in user
 * has it already, and a sign-up ends in the shell anyway.
 *
 * The first group keeps every module the start page loads in the start-up chunk: with a group of
 * its own the shell would otherwise pull the modules it shares with the start-up chunk (React, the
 * stores, the language catalogue) out into a dozen more files that every start waits for.
 */
export function appChunkGroups(root: string): Rolldown.CodeSplittingGroup[] {
  const roots = SHELL_ROOTS.map((file) => path.resolve(root, file));
  let shell: ReadonlySet<string> | null = null;
  const staticClosure = (ctx: Rolldown.ChunkingContext): ReadonlySet<string> => {
    const found = new Set<string>();
    const pending = [...roots];
    for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
      if (found.has(id)) continue;
      const info = ctx.getModuleInfo(id);
      if (info === null) throw new Error(`The bundle has no module ${id}: the shell's chunk list is out of date.`);
      found.add(id);
      pending.push(...info.importedIds);
    }
    return found;
  };
  return [
    { name: 'index', tags: ['$initial'], priority: 1 },
    {
      name(id, ctx) {
        shell ??= staticClosure(ctx);
        return shell.has(id) ? SHELL_CHUNK : null;
      },
      debugName: SHELL_CHUNK,
      // The closure is complete already: what it imports beyond itself is the start-up chunk's.
      includeDependenciesRecursively: false,
    },
  ];
}
