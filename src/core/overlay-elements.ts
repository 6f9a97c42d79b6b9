import type { InjectionToken } from '@angular/core';
import { IonModalToken } from '@ionic/angular/common';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';

/**
 * Defines the modal and popover elements, and gives the token under which a modal's content finds its
 * modal. Loaded when a first overlay opens, apart from the first screen's code.
 */
export function defineOverlays(): InjectionToken<HTMLIonModalElement> {
  defineModal();
  definePopover();
  return IonModalToken as InjectionToken<HTMLIonModalElement>;
}
