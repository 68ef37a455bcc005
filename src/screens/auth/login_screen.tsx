import { IonContent, IonPage } from '@ionic/react';

// Placeholder until the screen lands.
export function LoginScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">LoginScreen</IonContent>
    </IonPage>
  );
}
