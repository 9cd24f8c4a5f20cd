import { IonApp } from '@ionic/react';
import { NavigatorHost, type NavigatorObserver } from './customer_widget/navigator_host';
import { StatusBarService } from './utils/status_bar';
import type { RouteEntry } from './utils/app_navigator';

/** Observes the page routes of the navigator it is registered with; no screen subscribes to it. */
export class RouteObserver implements NavigatorObserver {
  private listeners = new Set<(routes: readonly RouteEntry[]) => void>();
  subscribe(fn: (routes: readonly RouteEntry[]) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  didChange(routes: readonly RouteEntry[]): void {
    for (const fn of [...this.listeners]) fn(routes);
  }
}

/** The root: title, theme (see theme.css) and the navigator starting at "/". */
export class MyApp {
  static readonly title = 'Ravelle';
  static readonly routeObserver = new RouteObserver();
}

/** The navigator's observers. */
const NAVIGATOR_OBSERVERS = [MyApp.routeObserver, StatusBarService.observer];

export function MyAppView() {
  return (
    <IonApp>
      <NavigatorHost initialRoute="/" observers={NAVIGATOR_OBSERVERS} />
    </IonApp>
  );
}
