import { IonIcon, IonPage, StackContext } from '@ionic/react';
import { apps, appsOutline, clipboard, clipboardOutline, grid, gridOutline, person, personOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { NotificationProvider } from '../../providers/notification_provider';
import { useProviderReader } from '../../providers/provider_scope';
import { BiometricService } from '../../services/biometric_service';
import { useL10n, type AppLocalizations } from '../../utils/app_localizations';
import { DashboardScreen } from '../dashboard/dashboard_screen';
import { ModuleFramePreparation } from '../modules/module_preparation';
import { ModulesListScreen } from '../modules/modules_list_screen';
import { ProfileScreen } from '../profile/profile_screen';
import { TaskListScreen } from '../tasks/task_list_screen';
import './home_screen.css';

/** From this window width up (logical pixels) the tabs sit beside a rail instead of above a bar. */
export const RAIL_MIN_WIDTH = 600;

interface TabSpec {
  key: string;
  label: (l10n: AppLocalizations) => string;
  icon: string;
  selectedIcon: string;
  build: () => ReactNode;
}

const TABS: readonly TabSpec[] = [
  { key: 'tasks', label: (l) => l.tasks, icon: clipboardOutline, selectedIcon: clipboard, build: () => <TaskListScreen /> },
  { key: 'dashboard', label: (l) => l.dashboard, icon: gridOutline, selectedIcon: grid, build: () => <DashboardScreen /> },
  { key: 'modules', label: (l) => l.modules, icon: appsOutline, selectedIcon: apps, build: () => <ModulesListScreen /> },
  { key: 'profile', label: (l) => l.profile, icon: personOutline, selectedIcon: person, build: () => <ProfileScreen /> },
];

// Tab pages are not pages of the router outlet: they must not register with its view stack.
const DETACHED_STACK = { registerIonPage: () => undefined, isInOutlet: () => false };

const WIDE_QUERY = `(min-width: ${RAIL_MIN_WIDTH}px)`;

function wideQuery(): MediaQueryList | null {
  return typeof window.matchMedia === 'function' ? window.matchMedia(WIDE_QUERY) : null;
}

function subscribeToWidth(onChange: () => void): () => void {
  const query = wideQuery();
  query?.addEventListener('change', onChange);
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    query?.removeEventListener('change', onChange);
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

function isWide(): boolean {
  // The media query sees the real, fractional width (599.9 is narrow); innerWidth is rounded.
  const query = wideQuery();
  return query ? query.matches : window.innerWidth >= RAIL_MIN_WIDTH;
}

/** The signed-in frame: four tabs, each built on first selection (tasks at once) and then kept. */
export function HomeScreen() {
  const l10n = useL10n();
  const notifications = useProviderReader(NotificationProvider);
  const wide = useSyncExternalStore(subscribeToWidth, isWide, () => false);
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Slots fill once and are never emptied, so a tab's screen keeps its state for the shell's life.
  const [_screenCache, setScreenCache] = useState<readonly (ReactNode | null)[]>(() => [TABS[0].build(), null, null, null]);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _loadInitialData(notifications);
    void BiometricService.instance.syncPrivacyScreen();
  }, [notifications]);

  const select = (index: number) => {
    setSelectedIndex(index);
    setScreenCache((cache) => (cache[index] ? cache : cache.map((slot, i) => (i === index ? TABS[index].build() : slot))));
  };

  const destinations = (
    <Destinations l10n={l10n} selectedIndex={selectedIndex} onSelect={select} orientation={wide ? 'vertical' : 'horizontal'} />
  );

  // The tab area keeps its place among its siblings in both layouts, so the built tabs survive a
  // change between rail and bar with their inner state.
  return (
    <IonPage>
      <div className="orv-home" data-layout={wide ? 'rail' : 'bar'}>
        {wide ? <nav className="orv-home__rail">{destinations}</nav> : null}
        {wide ? <div className="orv-home__divider" aria-hidden="true" /> : null}
        <div className="orv-home__column">
          <div className="orv-home__tabs">
            <StackContext.Provider value={DETACHED_STACK}>
              {/* Before the tab pages, so it is never taken for the page on top. */}
              <ModuleFramePreparation />
              {_screenCache.map((screen, index) =>
                screen ? (
                  <div
                    key={TABS[index].key}
                    id={`orv-home-tab-${TABS[index].key}`}
                    role="tabpanel"
                    className="orv-home__slot"
                    hidden={index !== selectedIndex}
                    data-tab={TABS[index].key}
                  >
                    {screen}
                  </div>
                ) : null,
              )}
            </StackContext.Provider>
          </div>
          {wide ? null : <nav className="orv-home__bar">{destinations}</nav>}
        </div>
      </div>
    </IonPage>
  );
}

async function _loadInitialData(notifications: NotificationProvider): Promise<void> {
  void notifications.fetchNotifications();
}

function Destinations({
  l10n,
  selectedIndex,
  onSelect,
  orientation,
}: {
  l10n: AppLocalizations;
  selectedIndex: number;
  onSelect: (index: number) => void;
  orientation: 'horizontal' | 'vertical';
}) {
  return (
    <div role="tablist" aria-orientation={orientation} style={{ display: 'contents' }}>
      {TABS.map((tab, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={tab.key}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-controls={`orv-home-tab-${tab.key}`}
            className="orv-home__destination"
            data-destination={tab.key}
            onClick={() => onSelect(index)}
          >
            <span className="orv-home__indicator">
              <IonIcon icon={selected ? tab.selectedIcon : tab.icon} aria-hidden="true" />
            </span>
            <span className="orv-home__label">{tab.label(l10n)}</span>
          </button>
        );
      })}
    </div>
  );
}
