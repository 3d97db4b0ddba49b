import fs from 'node:fs';

/** CPU time of one process so far, in clock ticks (100 a second): user plus system, from /proc. */
export function ownTicks(pid: number): number {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return Number(fields[11]) + Number(fields[12]);
  } catch {
    // A process that ended spends nothing more.
    return 0;
  }
}

/** The processes `pid` started and that still run. */
export function childPids(pid: number): number[] {
  try {
    const list = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
    return list === '' ? [] : list.split(' ').map(Number);
  } catch {
    return [];
  }
}

/** CPU ticks of a process and of everything it started. */
export function treeTicks(pid: number): number {
  return ownTicks(pid) + childPids(pid).reduce((sum, child) => sum + treeTicks(child), 0);
}
