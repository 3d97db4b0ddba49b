// The equality rule of the account state machines (sign-in and statistics). Their states carry a
// `kind` tag and at most one piece of data: a reply (`response`), compared by identity so that each
// fresh reply reaches the screens even when its contents are unchanged, or a sentence (`message`),
// compared by its text. States without data are equal by kind alone.

function dataOf(state: object): unknown {
  if ('response' in state) return state.response;
  if ('message' in state) return state.message;
  return undefined;
}

export function sameState(a: { readonly kind: string }, b: { readonly kind: string }): boolean {
  return a.kind === b.kind && dataOf(a) === dataOf(b);
}
