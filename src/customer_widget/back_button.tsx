import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useBuildContext } from '../base_widget/state_host';

/**
 * The app bar's back arrow: acts like the back key (a screen that takes over
 * back sees it too). Hidden on the first route.
 */
export function BackButton({ color }: { color?: string }) {
  const { navigator, route } = useBuildContext();
  if (!route || navigator.routes[0]?.id === route.id) return null;
  return (
    <IonButtons slot="start">
      <IonButton aria-label="返回" data-testid="app-bar-back" onClick={() => navigator.maybePop()} style={color ? { color } : undefined}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
