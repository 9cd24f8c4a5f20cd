import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { BackButton } from './back_button';

/**
 * The title bar of a pushed screen: the back arrow, the title and, as `children`, what stands at
 * its end (an `IonButtons slot="end"`). `className` is added to "app-bar".
 */
export function AppBar({ title, className, children }: { title: ReactNode; className?: string; children?: ReactNode }) {
  return (
    <IonHeader className={className ? `app-bar ${className}` : 'app-bar'}>
      <IonToolbar>
        <BackButton />
        <IonTitle>{title}</IonTitle>
        {children}
      </IonToolbar>
    </IonHeader>
  );
}
