import type * as Ionic from '@ionic/react';
import { IonRange as RangeElement, defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import {
  IonRefresherContent as RefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  IonRefresher as RefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonSearchbar as SearchbarElement,
  defineCustomElement as defineSearchbar,
} from '@ionic/core/components/ion-searchbar.js';
import {
  IonSegmentButton as SegmentButtonElement,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';
import { IonSegment as SegmentElement, defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { wrapElement } from './wrapElement';

// Toolkit components that only screens behind the login use. `@ionic/react` defines every component
// in its one module, which always sits in the start-up bundle with the components it references; the
// same wrappers made here live in the chunks of the screens that import them, so the login never
// downloads a slider, a search bar or a pull-to-refresh. Same tags, events and types as the toolkit's.

export const IonRange = wrapElement('ion-range', RangeElement, defineRange, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
  onIonKnobMoveStart: 'ionKnobMoveStart',
  onIonKnobMoveEnd: 'ionKnobMoveEnd',
}) as typeof Ionic.IonRange;

export const IonSearchbar = wrapElement('ion-searchbar', SearchbarElement, defineSearchbar, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonClear: 'ionClear',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
}) as typeof Ionic.IonSearchbar;

export const IonRefresher = wrapElement('ion-refresher', RefresherElement, defineRefresher, {
  onIonRefresh: 'ionRefresh',
  onIonPull: 'ionPull',
  onIonStart: 'ionStart',
  onIonPullStart: 'ionPullStart',
  onIonPullEnd: 'ionPullEnd',
}) as typeof Ionic.IonRefresher;

export const IonRefresherContent = wrapElement(
  'ion-refresher-content',
  RefresherContentElement,
  defineRefresherContent,
) as typeof Ionic.IonRefresherContent;

export const IonSegment = wrapElement('ion-segment', SegmentElement, defineSegment, {
  onIonChange: 'ionChange',
}) as typeof Ionic.IonSegment;

export const IonSegmentButton = wrapElement(
  'ion-segment-button',
  SegmentButtonElement,
  defineSegmentButton,
) as typeof Ionic.IonSegmentButton;
