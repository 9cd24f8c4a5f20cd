/**
 * The pull-to-refresh indicator of `RefreshContainer`, in a module of its own: the login screen,
 * which is part of the start-up bundle, has none, so its code and Ionic's refresher come later
 * (see `customer_widget/ionic_single.ts` for why the wrappers are built here from the components'
 * own modules).
 */
import type * as IonicReact from '@ionic/react';
import { defineCustomElement as defineIonRefresher, IonRefresher as IonRefresherElement } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineIonRefresherContent, IonRefresherContent as IonRefresherContentElement } from '@ionic/core/components/ion-refresher-content.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

const IonRefresher: typeof IonicReact.IonRefresher = /*@__PURE__*/ createComponent({
  tagName: 'ion-refresher',
  elementClass: IonRefresherElement,
  react: React,
  events: { onIonRefresh: 'ionRefresh', onIonPull: 'ionPull', onIonStart: 'ionStart' },
  defineCustomElement: defineIonRefresher,
}) as never;

const IonRefresherContent: typeof IonicReact.IonRefresherContent = /*@__PURE__*/ createComponent({
  tagName: 'ion-refresher-content',
  elementClass: IonRefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineIonRefresherContent,
}) as never;

/** The circular pull indicator; `onPull` gets the indicator's completion. */
export function PullRefresher({ onPull }: { onPull: (complete: () => void) => void }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(ev) => {
        const target = ev.detail;
        onPull(() => target.complete());
      }}
    >
      <IonRefresherContent pullingIcon="circular" refreshingSpinner="circular" />
    </IonRefresher>
  );
}
