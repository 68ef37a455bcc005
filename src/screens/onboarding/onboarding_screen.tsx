import { IonContent, IonPage } from '@ionic/react';

// Placeholder until the screen lands.
export function OnboardingScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">OnboardingScreen</IonContent>
    </IonPage>
  );
}
