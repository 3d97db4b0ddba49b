import type { AppContext } from '../context.js';

/**
 * Tells a user about a change of one of their wallet requests. The inbox is not part of this server
 * yet, so the notice goes nowhere for now; callers already say what the user should read.
 */
export function noticeTo(_ctx: AppContext, _userId: number, _title: string, _body: string): void {}
