import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

interface StackHeaderProps {
  title: string;
  /** Where back leads when the screen was opened directly, with nothing behind it. */
  backTo?: string;
  /** Buttons at the end of the toolbar. */
  end?: ReactNode;
}

/** The header of a screen stacked over the tabs: back, the title, and its own buttons. */
export function StackHeader({ title, backTo = '/', end }: StackHeaderProps) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref={backTo} />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
