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

  it('over everything: hides message bars and what opens after it, and turns off the focus trap behind it', async () => {
    document.body.innerHTML = `<ion-app id="app"><div id="page"><button>Buy</button></div>
      <ion-modal id="sheet"></ion-modal><ion-toast id="toast"></ion-toast><div id="lock"><input id="pin" /></div></ion-app>`;
    const app = document.getElementById('app')!;
    const close = openModalLayer(document.getElementById('lock')!, { overEverything: true });
    expect(document.activeElement?.id).toBe('pin');
    const later = document.createElement('ion-alert');
    app.append(later);
    await Promise.resolve(); // the observer reports after the change
    for (const el of [
      document.getElementById('page')!,
      document.getElementById('sheet')!,
      document.getElementById('toast')!,
      later,
    ]) {
      expect(el.matches('[inert][aria-hidden="true"]')).toBe(true);
    }
    expect(document.getElementById('sheet')!.classList.contains('ion-disable-focus-trap')).toBe(true);
    // Ionic shows an overlay to assistive technology as it presents it; behind the lock it stays hidden.
    later.removeAttribute('aria-hidden');
    later.removeAttribute('inert');
    await Promise.resolve();
    expect(later.matches('[inert][aria-hidden="true"]')).toBe(true);

    close();
    expect(document.querySelectorAll('[inert], [aria-hidden], .ion-disable-focus-trap')).toHaveLength(0);
  });

  it('keeps the page hidden until the last of two stacked layers closes, and leaves what an ordinary layer did not hide', async () => {
    document.body.innerHTML = `<ion-app id="app"><div id="shell"><button id="opener">Menu</button><div id="drawer"><button>Deposit</button></div></div>
      <div id="quotes"></div><div id="lock"><input /></div><div id="old" inert></div></ion-app>`;
    const drawer = openModalLayer(document.getElementById('drawer')!);
    const alert = document.createElement('ion-alert');
    document.getElementById('app')!.append(alert);
    await Promise.resolve();
    // An overlay opened from the drawer is drawn over it and stays usable.
    expect(alert.hasAttribute('inert')).toBe(false);
    alert.remove();

    const lock = openModalLayer(document.getElementById('lock')!, { overEverything: true });
    drawer();
    for (const id of ['shell', 'quotes']) expect(document.getElementById(id)!.hasAttribute('inert')).toBe(true);
    lock();
    expect(document.querySelectorAll('[inert]')).toHaveLength(1);
    expect(document.getElementById('old')!.hasAttribute('inert')).toBe(true);
  });
});
