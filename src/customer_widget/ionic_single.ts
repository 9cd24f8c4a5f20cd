/**
 * Ionic components for screens that load on first use. `@ionic/react` is one module: whatever
 * a later screen takes from it is bundled with the first screen. These are the same wrappers
 * built from each component's own module, so their code comes with the screen that shows them.
 */
import type * as IonicReact from '@ionic/react';
import { defineCustomElement as defineIonTextarea, IonTextarea as IonTextareaElement } from '@ionic/core/components/ion-textarea.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonTextarea: typeof IonicReact.IonTextarea = /*@__PURE__*/ createComponent({
  tagName: 'ion-textarea',
  elementClass: IonTextareaElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonInput: 'ionInput', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  defineCustomElement: defineIonTextarea,
}) as never;
