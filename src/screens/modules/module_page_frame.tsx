import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import './modules.css';

/** A whole page with a back arrow, a title and a centred body. */
export function ModulePageFrame({ title, color, children, testId }: { title: string; color?: string; children: ReactNode; testId?: string }) {
  // The back arrow takes the toolbar text colour from --ion-toolbar-color, not from --color.
  const toolbarStyle = color ? ({ '--background': color, '--color': '#ffffff', '--ion-toolbar-color': '#ffffff' } as CSSProperties) : undefined;
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar style={toolbarStyle} className={color ? 'orv-module-frame__toolbar--tinted' : undefined}>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="orv-module-frame__body">{children}</div>
      </IonContent>
    </IonPage>
  );
}
