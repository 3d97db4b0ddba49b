// A layer over the page (a drawer, a custom sheet, the app lock): while it is open the rest of the
// page is inert and hidden from assistive technology, the focus starts inside it, and it returns
// where it was when the layer closes. An Ionic overlay left behind the layer gives up its focus trap,
// which would otherwise pull the focus back out of the layer. Message bars and live regions stay
// readable, so an answer that lands while the layer is open is still announced, except behind a
// layer over everything (the app lock), which also hides whatever opens after it: no alert, sheet or
// order result shows through the lock to whoever holds the phone.

const KEEP_READABLE = ['ion-toast', '[aria-live]', 'script', 'style'].join(',');
const NEVER_HIDDEN = ['script', 'style'].join(',');
/** Ionic's opt-out of the focus trap of a presented overlay. */
const NO_FOCUS_TRAP = 'ion-disable-focus-trap';

export interface LayerOptions {
  /** The layer stays over everything, also what opens after it (the app lock). */
  overEverything?: boolean;
}

interface Hold {
  count: number;
  /** This module turned the element's focus trap off. */
  trapOff: boolean;
}

// Layers can stack (the lock can come over the open drawer): an element is shown again only when the
// last layer that hid it closes, and one that was inert before any layer is never touched.
const holds = new WeakMap<Element, Hold>();

function hold(el: Element): void {
  const held = holds.get(el);
  if (held !== undefined) {
    held.count += 1;
    return;
  }
  if (el.hasAttribute('inert')) return;
  el.setAttribute('inert', '');
  el.setAttribute('aria-hidden', 'true');
  const trapOff = el.tagName.startsWith('ION-') && !el.classList.contains(NO_FOCUS_TRAP);
  if (trapOff) el.classList.add(NO_FOCUS_TRAP);
  holds.set(el, { count: 1, trapOff });
}

function release(el: Element): void {
  const held = holds.get(el);
  if (held === undefined) return;
  held.count -= 1;
  if (held.count > 0) return;
  holds.delete(el);
  el.removeAttribute('inert');
  el.removeAttribute('aria-hidden');
  if (held.trapOff) el.classList.remove(NO_FOCUS_TRAP);
}

/** Makes everything outside `layer` inert and hidden; returns the undo. */
export function hideOutside(layer: Element, options: LayerOptions = {}): () => void {
  const spared = options.overEverything === true ? NEVER_HIDDEN : KEEP_READABLE;
  const path = new Set<Element>();
  const parents: Element[] = [];
  for (let node: Element | null = layer; node !== null && node !== node.ownerDocument.body; node = node.parentElement) {
    const parent: Element | null = node.parentElement;
    if (parent === null) break;
    path.add(node);
    parents.push(parent);
  }
  const hidden = new Set<Element>();
  // A later overlay is drawn over an ordinary layer and is its own modal; only a layer over
  // everything hides what opens after it, and hides it again when Ionic shows it as it presents.
  const observer =
    options.overEverything === true
      ? new MutationObserver((records) => {
          for (const record of records) {
            if (record.type === 'childList') {
              for (const node of Array.from(record.addedNodes)) if (node instanceof Element) hide(node);
            } else if (hidden.has(record.target as Element)) {
              const el = record.target as Element;
              if (!el.hasAttribute('inert')) el.setAttribute('inert', '');
              if (el.getAttribute('aria-hidden') !== 'true') el.setAttribute('aria-hidden', 'true');
            }
          }
        })
      : null;
  const hide = (el: Element): void => {
    if (path.has(el) || hidden.has(el) || el.matches(spared)) return;
    hold(el);
    hidden.add(el);
    observer?.observe(el, { attributes: true, attributeFilter: ['inert', 'aria-hidden'] });
  };
  for (const parent of parents) for (const sibling of Array.from(parent.children)) hide(sibling);
  for (const parent of parents) observer?.observe(parent, { childList: true });
  return () => {
    observer?.disconnect();
    for (const el of hidden) release(el);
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
export function openModalLayer(layer: HTMLElement, options: LayerOptions = {}): () => void {
  const before = layer.ownerDocument.activeElement as HTMLElement | null;
  (layer.querySelector<HTMLElement>(FOCUSABLE) ?? layer).focus();
  const show = hideOutside(layer, options);
  return () => {
    show();
    if (before?.isConnected) before.focus();
  };
}

/** The element a layer over the whole app shell is drawn into (tab bar included), when there is one. */
export const LAYER_HOST = 'data-layer-host';

export function layerHost(doc: Document = document): HTMLElement | null {
  return doc.querySelector<HTMLElement>(`[${LAYER_HOST}]`);
}
