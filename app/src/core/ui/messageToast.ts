import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { ShownMessage } from './MessageBar';

defineToast();

/** A message bar as the toolkit's toast, not yet presented. */
export function createToastBar(bar: ShownMessage): Promise<HTMLIonToastElement> {
  return toastController.create({
    message: bar.message,
    duration: bar.durationMs,
    position: 'bottom',
    swipeGesture: 'vertical',
    cssClass: ['kv-message', `kv-message-${bar.tone}`],
    htmlAttributes: { 'data-tone': bar.tone },
    buttons:
      // No "cancel" role: Ionic greys a cancel button out, and the action must read as one to tap.
      bar.actionText !== undefined ? [{ text: bar.actionText, handler: () => bar.onAction?.() }] : undefined,
  });
}
