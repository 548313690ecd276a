import { IonContent, IonHeader, IonPage } from '@ionic/react';

export function NewOrderScreen() {
  return (
    <IonPage>
      <IonHeader />
      <IonContent />
    </IonPage>
  );
}
