import { IonContent, IonPage } from '@ionic/react';

// Placeholder until the screen lands.
export function GdprScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">GdprScreen</IonContent>
    </IonPage>
  );
}
