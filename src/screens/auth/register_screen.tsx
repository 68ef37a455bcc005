import { IonContent, IonPage } from '@ionic/react';

// Placeholder until the screen lands.
export function RegisterScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">RegisterScreen</IonContent>
    </IonPage>
  );
}
