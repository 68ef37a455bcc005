import { IonContent, IonPage } from '@ionic/react';

// Placeholder until the screen lands.
export function ProfileScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">ProfileScreen</IonContent>
    </IonPage>
  );
}
