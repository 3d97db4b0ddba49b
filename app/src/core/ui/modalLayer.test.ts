// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { openModalLayer } from './modalLayer';

describe('modal layer', () => {
  it('hides and disables the page outside it, keeps live regions readable, and gives the focus back', () => {
    document.body.innerHTML = `
      <div id="page"><button id="opener">Menu</button><div id="route"><p id="beside">Home</p>
        <div id="layer"><button id="first">Deposit</button></div></div></div>
      <div aria-live="polite" id="live"></div><ion-toast id="toast"></ion-toast>`;
    const opener = document.getElementById('opener')!;
    opener.focus();
    const close = openModalLayer(document.getElementById('layer')!);

    expect(document.activeElement?.id).toBe('first');
    for (const id of ['opener', 'beside']) {
      expect(document.getElementById(id)!.closest('[inert][aria-hidden="true"]')).not.toBeNull();
    }
    for (const id of ['layer', 'live', 'toast']) expect(document.getElementById(id)!.closest('[inert]')).toBeNull();

    close();
    expect(document.querySelectorAll('[inert], [aria-hidden]')).toHaveLength(0);
    expect(document.activeElement).toBe(opener);
  });
});
