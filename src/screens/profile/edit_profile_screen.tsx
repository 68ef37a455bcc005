import { IonContent, IonPage } from '@ionic/react';

// Placeholder until the screen lands.
export function EditProfileScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">EditProfileScreen</IonContent>
    </IonPage>
  );
}
