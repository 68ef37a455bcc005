import { IonContent, IonPage } from '@ionic/react';

// Placeholder until the module router lands.
export function ModuleScreen({ moduleKey }: { moduleKey: string }) {
  return (
    <IonPage>
      <IonContent className="ion-padding">Module {moduleKey}</IonContent>
    </IonPage>
  );
}
