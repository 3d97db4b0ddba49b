// A layer over the page (a drawer, a custom sheet): while it is open the rest of the page is inert
// and hidden from assistive technology, the focus starts inside it, and it returns where it was when
// the layer closes. Message bars and live regions stay readable, so an answer that lands while the
// layer is open is still announced.

const KEEP_READABLE = ['ion-toast', '[aria-live]', 'script', 'style'].join(',');

/** Makes everything outside `layer` inert and hidden; returns the undo. */
export function hideOutside(layer: Element): () => void {
  const changed: Element[] = [];
  for (let node: Element | null = layer; node !== null && node !== node.ownerDocument.body; node = node.parentElement) {
    const parent: Element | null = node.parentElement;
    if (parent === null) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || sibling.matches(KEEP_READABLE) || sibling.hasAttribute('inert')) continue;
      sibling.setAttribute('inert', '');
      sibling.setAttribute('aria-hidden', 'true');
      changed.push(sibling);
    }
  }
  return () => {
    for (const el of changed) {
      el.removeAttribute('inert');
      el.removeAttribute('aria-hidden');
    }
  };
}

const FOCUSABLE = [
  'button:not([disabled])',
  '[href]',
  'input:not([disabled])',
  'select',
  'textarea',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** Opens `layer` as modal: hides the rest, moves the focus in; the returned close gives it back. */
export function openModalLayer(layer: HTMLElement): () => void {
  const before = layer.ownerDocument.activeElement as HTMLElement | null;
  (layer.querySelector<HTMLElement>(FOCUSABLE) ?? layer).focus();
  const show = hideOutside(layer);
  return () => {
    show();
    if (before?.isConnected) before.focus();
  };
}
