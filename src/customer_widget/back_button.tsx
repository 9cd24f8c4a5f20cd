import { IonButtons, IonRippleEffect } from '@ionic/react';
import { useBuildContext } from '../base_widget/state_host';
import { InlineIcon } from './inline_icon';
import './common_views.css';
import { useAfterSettling } from './after_settling';

/**
 * The app bar's back arrow: acts like the back key (a screen that takes over
 * back sees it too). Hidden on the first route.
 *
 * A plain button with the Ionicons arrow drawn inline, the size of a toolbar's icon button: every
 * pushed screen has one, and an `ion-button` with its `ion-icon` are two more components that each
 * push builds and draws before the screen can move in. The press ripple comes once the screen is at rest.
 */
export function BackButton({ color, bare = false }: { color?: string; bare?: boolean }) {
  const { navigator, route } = useBuildContext();
  const ripple = useAfterSettling();
  if (!route || navigator.routes[0]?.id === route.id) return null;
  const button = (
    <button type="button" className="app-bar-back ion-activatable" aria-label="返回" data-testid="app-bar-back" onClick={() => navigator.maybePop()} style={color ? { color } : undefined}>
      <InlineIcon name="arrowBack" />
      {ripple && <IonRippleEffect type="unbounded" />}
    </button>
  );
  // `bare`: the button alone, for an app bar of plain elements (`PlainAppBar`).
  return bare ? button : <IonButtons slot="start">{button}</IonButtons>;
}
