// Ionic's CSS and the theme come before any screen, so component styles can override them.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../config/theme.css';
import { IonApp, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { Route } from 'react-router-dom';
import { AuthProvider } from '../providers/auth_provider';
import { ProviderRegistry } from '../providers/provider_registry';
import { ProviderScope } from '../providers/provider_scope';
import { setLockScreen } from './app_lifecycle';
import { LoginScreen } from '../screens/auth/login_screen';
import { SplashScreen } from '../screens/splash_screen';
import { L10nProvider } from '../providers/l10n_provider';
import { PAGE_TRANSITION } from '../config/theme';
import { AppBackButton } from './back_button';
import { lockScreen, prefetchDeferredScreens, registrationScreen, signedInScreens } from './deferred_screens';
import { LocaleEffects } from './locale_effects';
import { watchOverlayRootLock } from './overlay_root_lock';
import { DirectPage, NavigatorBinding, SessionGuard, startAtInitialRoute, useSignedOutHistoryMove } from './navigator';
import { startRootServices, type RootServices } from './root_services';


// The system back action reaches the pages in the browser too (tests play it as "backbutton").
setupIonicReact({ mode: 'md', hardwareBackButton: true, navAnimation: PAGE_TRANSITION });

type SignedInScreens = ReturnType<typeof signedInScreens.use>;

/** A screen of the signed-in chunk; its page transition starts once the chunk is there. */
function SignedIn({ screen }: { screen: (screens: SignedInScreens) => ReactNode }) {
  const screens = signedInScreens.use();
  return useSignedOutHistoryMove() ? <IonPage /> : <>{screen(screens)}</>;
}

function RegisterRoute() {
  const { RegisterScreen } = registrationScreen.use();
  return <RegisterScreen />;
}

function LockHost() {
  const { BiometricLockHost } = lockScreen.use();
  return <BiometricLockHost />;
}

const deferred = (element: ReactNode) => <Suspense fallback={null}>{element}</Suspense>;

/** Starts the root's services once, and stops them when the root goes. */
function RootServicesEffect({ registry, services }: { registry: ProviderRegistry; services?: Partial<RootServices> }) {
  useEffect(() => startRootServices(registry, registry.read(AuthProvider), services), [registry, services]);
  return null;
}

/** The root component: the holder registry around the application shell. */
export function OrvalisApp({ services }: { services?: Partial<RootServices> } = {}) {
  const [registry] = useState(() => {
    startAtInitialRoute();
    setLockScreen((onAuthenticated) => lockScreen.load().then(({ BiometricLockScreen }) => BiometricLockScreen.show(onAuthenticated)));
    return new ProviderRegistry();
  });
  useEffect(() => () => registry.dispose(), [registry]);
  useEffect(() => prefetchDeferredScreens(), []);
  useEffect(() => watchOverlayRootLock(), []);
  return (
    <ProviderScope registry={registry}>
      <L10nProvider>
        <LocaleEffects />
        <IonApp>
          <IonReactRouter>
            <NavigatorBinding />
            <SessionGuard />
            <AppBackButton />
            <RootServicesEffect registry={registry} services={services} />
            <IonRouterOutlet>
              <Route path="/" element={<SplashScreen />} />
              <Route path="/login" element={<LoginScreen />} />
              <Route path="/register" element={deferred(<RegisterRoute />)} />
              <Route path="/home" element={deferred(<SignedIn screen={(s) => <s.HomeScreen />} />)} />
              <Route path="/notifications" element={deferred(<SignedIn screen={(s) => <s.NotificationsScreen />} />)} />
              <Route path="/edit-task/:taskId" element={deferred(<SignedIn screen={(s) => <s.EditTaskRoute />} />)} />
              <Route path="/task-detail/:taskId" element={deferred(<SignedIn screen={(s) => <s.TaskDetailRoute />} />)} />
              <Route path="/module/:moduleKey" element={deferred(<SignedIn screen={(s) => <s.ModuleRoute />} />)} />
              <Route path="/page/:pageId" element={<DirectPage />} />
            </IonRouterOutlet>
          </IonReactRouter>
          {deferred(<LockHost />)}
        </IonApp>
      </L10nProvider>
    </ProviderScope>
  );
}
