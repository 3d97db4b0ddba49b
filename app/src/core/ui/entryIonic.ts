import type * as Ionic from '@ionic/react';
import { IonApp as AppElement, defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { IonContent as ContentElement, defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { IonHeader as HeaderElement, defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { IonSpinner as SpinnerElement, defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { IonToolbar as ToolbarElement, defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { wrapElement } from './wrapElement';

// The toolkit components that the first screen (the login, the loading page, the app's frame) needs,
// made straight from their custom elements. `@ionic/react` is one module: whichever chunk imports it
// carries every component any screen uses from it, so the start-up chunk must not import it. The
// screens behind the login still use `@ionic/react`; the tags are the same custom elements, defined
// once by whichever side renders them first.

export const IonApp = wrapElement('ion-app', AppElement, defineApp) as typeof Ionic.IonApp;

export const IonContent = wrapElement('ion-content', ContentElement, defineContent, {
  onIonScrollStart: 'ionScrollStart',
  onIonScroll: 'ionScroll',
  onIonScrollEnd: 'ionScrollEnd',
}) as typeof Ionic.IonContent;

export const IonHeader = wrapElement('ion-header', HeaderElement, defineHeader) as typeof Ionic.IonHeader;

export const IonToolbar = wrapElement('ion-toolbar', ToolbarElement, defineToolbar) as typeof Ionic.IonToolbar;

export const IonSpinner = wrapElement('ion-spinner', SpinnerElement, defineSpinner) as typeof Ionic.IonSpinner;
