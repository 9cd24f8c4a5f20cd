import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { BackButton } from '../customer_widget/back_button';

/** Stands in for a screen that is not built yet, or for a route name the table does not know. */
export function PlaceholderPage({ screen, title }: { screen: string; title: string }) {
  return (
    <div className="screen" data-screen={screen}>
      <IonHeader className="app-bar">
        <IonToolbar>
          <BackButton />
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="placeholder-text">{title}</div>
      </IonContent>
    </div>
  );
}

/** A placeholder screen for one name, as a route's screen component. */
export function placeholderFor(screen: string, title: string) {
  return function Placeholder() {
    return <PlaceholderPage screen={screen} title={title} />;
  };
}
