// Ionic's CSS and the theme come before any screen, so component styles can override them.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../config/theme.css';
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useState } from 'react';
import { Route, useParams } from 'react-router-dom';
import { AuthProvider } from '../providers/auth_provider';
import { ProviderRegistry } from '../providers/provider_registry';
import { ProviderScope } from '../providers/provider_scope';
import { BiometricLockHost } from '../screens/auth/biometric_lock_screen';
import { LoginScreen } from '../screens/auth/login_screen';
import { RegisterScreen } from '../screens/auth/register_screen';
import { HomeScreen } from '../screens/home/home_screen';
import { moduleEntryOf } from '../screens/modules/module_catalogue';
import { ModuleScreen } from '../screens/modules/module_screen';
import { NotificationsScreen } from '../screens/notifications/notifications_screen';
import { SplashScreen } from '../screens/splash_screen';
import { EditTaskScreen } from '../screens/tasks/edit_task_screen';
import { TaskDetailScreen } from '../screens/tasks/task_detail_screen';
import { L10nProvider, useL10n } from '../utils/app_localizations';
import { PAGE_TRANSITION } from '../config/theme';
import { AppBackButton } from './back_button';
import { LocaleEffects } from './locale_effects';
import { DirectPage, NavigatorBinding, startAtInitialRoute, useTaskIdParam } from './navigator';
import { startRootServices, type RootServices } from './root_services';


// The system back action reaches the pages in the browser too (tests play it as "backbutton").
setupIonicReact({ mode: 'md', hardwareBackButton: true, navAnimation: PAGE_TRANSITION });

function TaskDetailRoute() {
  const taskId = useTaskIdParam();
  return <TaskDetailScreen key={taskId} taskId={taskId} />;
}

function EditTaskRoute() {
  const taskId = useTaskIdParam();
  return <EditTaskScreen key={taskId} taskId={taskId} />;
}

/** A module screen by its catalogue key; an unknown key gets the fallback screen. */
function ModuleRoute() {
  const moduleKey = useParams().moduleKey ?? '';
  const l10n = useL10n();
  const entry = moduleEntryOf(moduleKey);
  return <ModuleScreen key={moduleKey} moduleKey={moduleKey} title={entry ? l10n.translate(entry.titleKey) : moduleKey} />;
}

/** Starts the root's services once, and stops them when the root goes. */
function RootServicesEffect({ registry, services }: { registry: ProviderRegistry; services?: Partial<RootServices> }) {
  useEffect(() => startRootServices(registry, registry.read(AuthProvider), services), [registry, services]);
  return null;
}

/** The root component: the holder registry around the application shell. */
export function OrvalisApp({ services }: { services?: Partial<RootServices> } = {}) {
  const [registry] = useState(() => {
    startAtInitialRoute();
    return new ProviderRegistry();
  });
  useEffect(() => () => registry.dispose(), [registry]);
  return (
    <ProviderScope registry={registry}>
      <L10nProvider>
        <LocaleEffects />
        <IonApp>
          <IonReactRouter>
            <NavigatorBinding />
            <AppBackButton />
            <RootServicesEffect registry={registry} services={services} />
            <IonRouterOutlet>
              <Route path="/" element={<SplashScreen />} />
              <Route path="/login" element={<LoginScreen />} />
              <Route path="/register" element={<RegisterScreen />} />
              <Route path="/home" element={<HomeScreen />} />
              <Route path="/notifications" element={<NotificationsScreen />} />
              <Route path="/edit-task/:taskId" element={<EditTaskRoute />} />
              <Route path="/task-detail/:taskId" element={<TaskDetailRoute />} />
              <Route path="/module/:moduleKey" element={<ModuleRoute />} />
              <Route path="/page/:pageId" element={<DirectPage />} />
            </IonRouterOutlet>
          </IonReactRouter>
          <BiometricLockHost />
        </IonApp>
      </L10nProvider>
    </ProviderScope>
  );
}
