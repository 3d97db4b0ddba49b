import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * A React component for one of the toolkit's custom elements (callers type it as the toolkit's own
 * React component): same tag, same events, the element defined when the component first renders.
 * `events` maps each React prop to the element's event name.
 */
export function wrapElement(
  tagName: string,
  elementClass: new () => HTMLElement,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): unknown {
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement });
}
