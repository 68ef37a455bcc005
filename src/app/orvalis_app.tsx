import { IonApp, IonContent, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useState } from 'react';
import { Route } from 'react-router-dom';
import { ProviderRegistry } from '../providers/provider_registry';
import { ProviderScope } from '../providers/provider_scope';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

function Placeholder() {
  return (
    <IonPage>
      <IonContent className="ion-padding">Orvalis</IonContent>
    </IonPage>
  );
}

/** The root component: the holder registry around the application shell. */
export function OrvalisApp() {
  const [registry] = useState(() => new ProviderRegistry());
  useEffect(() => () => registry.dispose(), [registry]);
  return (
    <ProviderScope registry={registry}>
      <IonApp>
        <IonReactRouter>
          <IonRouterOutlet>
            <Route path="/" element={<Placeholder />} />
          </IonRouterOutlet>
        </IonReactRouter>
      </IonApp>
    </ProviderScope>
  );
}
