import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';

/**
 * The framework's navigation element in a stack's template. The stack sets the element's delegate and
 * options itself, so the framework's Angular wrapper is left out: its shared module would bring the
 * router into the first files. The element holds the pages the delegate attaches: nothing of its own.
 */
@Component({ selector: 'ion-nav', changeDetection: ChangeDetectionStrategy.OnPush, template: '' })
export class NavElement {
  constructor() {
    defineCustomElement();
  }
}
