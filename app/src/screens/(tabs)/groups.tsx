import { IonContent } from '@ionic/react';

export function GroupsScreen() {
  return <IonContent />;
}
