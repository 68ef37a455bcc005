import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonLabel,
  IonModal,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add } from 'ionicons/icons';
import { useCallback, useContext, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { LanguageProvider } from '../../providers/language_provider';
import { useProviderValue } from '../../providers/provider_scope';
import { useL10n } from '../../utils/app_localizations';
import { CircularSpinner } from '../loading_indicator';
import { ModuleSheetsContext, TabRefreshContext, type ModuleSheets, type RefreshHandler, type SheetContent, type SheetOptions } from './module_context';
import { EarlyFirstLoadContext } from './early_first_load';
import { ModuleSheet } from './module_sheet';
import { SnackbarHost } from './snackbar';
import { moduleColorProperties, onColor, tint } from './module_colors';
import './module.css';

/** A tab's own add button, beside the module's add menu (or alone when there is none). */
export interface TabAddButton {
  label: string;
  icon?: string;
  /** Shows the label beside the icon. */
  extended?: boolean;
  onPress: (sheets: ModuleSheets) => void;
}

export interface ModuleTab {
  key: string;
  label: string;
  icon?: string;
  /** Built when the tab is selected and dropped when another is. */
  render: () => ReactNode;
  addButton?: TabAddButton;
}

/** A tab's strip entry and body; its key is one its module declares. */
export type TabBody = Omit<ModuleTab, 'key'>;

/**
 * The tab strip of a module in the order its manifest declares: one body for each declared key and
 * no other (a missing or an extra key does not compile).
 */
export function declaredTabs<K extends string>(keys: readonly K[], bodies: { readonly [P in NoInfer<K>]: TabBody }): ModuleTab[] {
  return keys.map((key) => ({ key, ...bodies[key] }));
}

export interface CreateMenuEntry {
  key: string;
  label: string;
  subtitle?: string;
  icon: string;
  color: string;
  onSelect: (sheets: ModuleSheets) => void;
}

export interface ModuleScaffoldProps {
  title: string;
  /** The module's colour: app bar, tab bar and add button. */
  color: string;
  tabs: readonly ModuleTab[];
  /** Some change of the module is running: a small spinner in the title bar. */
  busy?: boolean;
  /** Runs once as the screen mounts (the combined first load, which the opening may have started). */
  onOpen?: () => void;
  /** Runs when the user selects a tab (not for the tab the screen opens on). */
  onTabSelected?: (key: string, index: number) => void;
  createMenu?: readonly CreateMenuEntry[];
  backHref?: string;
  /** Top corner radius of the create menu and of the sheets opened on this screen (20 unless given). */
  sheetRadius?: number;
  /** The page's test id ("module-fleet"), as the catalogue's journeys find a module's screen. */
  testId?: string;
  /** The filter panels' main button takes the module's colour too, not the app's. */
  moduleColoredButtons?: boolean;
}

/** The back button's name in the languages the app offers, as the platform's own toolbars name it. */
const BACK_LABELS: Readonly<Record<string, string>> = {
  en: 'Back',
  tr: 'Geri',
  de: 'Zurück',
  fr: 'Retour',
  es: 'Atrás',
  it: 'Indietro',
  pt: 'Voltar',
  ja: '戻る',
  zh: '返回',
  ar: 'رجوع',
  et: 'Tagasi',
  lv: 'Atpakaļ',
  lt: 'Atgal',
  ru: 'Назад',
  pl: 'Wstecz',
  cs: 'Zpět',
};

export function backLabel(languageCode: string): string {
  return BACK_LABELS[languageCode] ?? BACK_LABELS.en;
}

/** Moves the pages to the tab's page at once (no slide through the pages between). */
function showPage(pager: HTMLDivElement | null, index: number): void {
  if (!pager) return;
  const width = pager.clientWidth;
  if (width === 0) return;
  const rtl = getComputedStyle(pager).direction === 'rtl';
  pager.scrollTo({ left: (rtl ? -1 : 1) * index * width, behavior: 'instant' as ScrollBehavior });
}

/** The page the pager rests on, or null before it has a size. */
function restingPage(pager: HTMLDivElement | null): number | null {
  if (!pager || pager.clientWidth === 0) return null;
  return Math.round(Math.abs(pager.scrollLeft) / pager.clientWidth);
}

interface SheetEntry {
  id: number;
  open: boolean;
  content: SheetContent;
  options: SheetOptions;
}

/**
 * The frame of a business module's screen: app bar in the module colour, a scrollable tab strip
 * whose tabs are built on selection, pull-to-refresh for the shown tab, the floating add menu,
 * and the host of its bottom sheets and snack bars.
 */
export function ModuleScaffold({ title, color, tabs, busy = false, onOpen, onTabSelected, createMenu = [], backHref = '/home', sheetRadius = 20, testId, moduleColoredButtons = false }: ModuleScaffoldProps) {
  const [selected, setSelected] = useState(tabs[0]?.key ?? '');
  const back = backLabel(useProviderValue(LanguageProvider, (language) => language.locale.languageCode));
  const createLabel = useL10n().translate('create');
  const [menuOpen, setMenuOpen] = useState(false);
  const [sheets, setSheets] = useState<SheetEntry[]>([]);
  const content = useRef<HTMLIonContentElement>(null);
  const pager = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const refresh = useRef<RefreshHandler | null>(null);
  const [canRefresh, setCanRefresh] = useState(false);
  const nextSheet = useRef(1);
  // What the first frame does not show waits for the frame after the page has been built, so
  // the opening tab paints sooner: a scrollable strip measures the page to bring its selected tab
  // into view (a synchronous layout of a page still being built, and the first tab needs no
  // scroll), and pull-to-refresh is only reached by a gesture.
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setBuilt(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // The create menu is made on its first opening, then kept for its closing animation.
  const [menuMade, setMenuMade] = useState(false);

  const latestOpen = useRef(onOpen);
  useEffect(() => {
    latestOpen.current = onOpen;
  });
  const early = useContext(EarlyFirstLoadContext);
  const opens = useRef<boolean | null>(null);
  useEffect(() => {
    // At mount, not after a frame, unless the opening already started the load; decided once per
    // mount, so an effect run twice does not decide again.
    opens.current ??= !early?.take();
    if (opens.current) latestOpen.current?.();
  }, [early]);

  const registry = useMemo(
    () => ({
      set(handler: RefreshHandler | null) {
        refresh.current = handler;
        setCanRefresh(handler !== null);
      },
    }),
    [],
  );

  // The open sheet of each key; known at once, before the sheet is drawn.
  const keyedSheets = useRef(new Map<string, number>());
  const closeSheet = useCallback((id: number) => {
    for (const [key, open] of keyedSheets.current) if (open === id) keyedSheets.current.delete(key);
    setSheets((all) => all.map((sheet) => (sheet.id === id ? { ...sheet, open: false } : sheet)));
  }, []);

  const sheetApi = useMemo<ModuleSheets>(
    () => ({
      open(sheetContent, options) {
        const shown = options.key === undefined ? undefined : keyedSheets.current.get(options.key);
        if (shown !== undefined) return { close: () => closeSheet(shown) };
        const id = nextSheet.current++;
        if (options.key !== undefined) keyedSheets.current.set(options.key, id);
        setSheets((all) => [...all, { id, open: true, content: sheetContent, options }]);
        return { close: () => closeSheet(id) };
      },
    }),
    [closeSheet],
  );

  const select = (key: string) => {
    if (key === selected) return;
    const index = tabs.findIndex((tab) => tab.key === key);
    if (index < 0) return;
    setSelected(key);
    void content.current?.scrollToTop(0);
    onTabSelected?.(key, index);
  };

  // A swipe selects the tab where the pages come to rest, not those it passes on the way.
  const onPagerScroll = () => {
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const index = restingPage(pager.current);
      if (index !== null && tabs[index]) select(tabs[index].key);
    }, 120);
  };
  useEffect(() => () => clearTimeout(settleTimer.current), []);
  const selectedIndex = Math.max(0, tabs.findIndex((tab) => tab.key === selected));
  useEffect(() => {
    const page = pager.current;
    showPage(page, selectedIndex);
    if (!page || typeof ResizeObserver === 'undefined') return undefined;
    // A turned phone changes the page width: stay on the shown page.
    let width = page.clientWidth;
    const observer = new ResizeObserver(() => {
      if (page.clientWidth === width) return;
      width = page.clientWidth;
      showPage(page, selectedIndex);
    });
    observer.observe(page);
    return () => observer.disconnect();
  }, [selectedIndex]);

  const shown = tabs.find((tab) => tab.key === selected) ?? tabs[0];
  const tabAdd = shown?.addButton;
  // Beside the module's own add button the tab's says what it adds: two bare "+" in one corner
  // would read as one button drawn twice.
  const tabAddLabelled = tabAdd !== undefined && (tabAdd.extended === true || createMenu.length > 0);
  // Icons above the labels only when every tab has one; a mixed strip puts them beside the
  // labels, so all labels share one line without an empty band above those without an icon.
  const iconsOnTop = tabs.length > 0 && tabs.every((tab) => tab.icon);

  const choose = (entry: CreateMenuEntry) => {
    setMenuOpen(false);
    entry.onSelect(sheetApi);
  };

  return (
    <IonPage className={`orv-module-screen${moduleColoredButtons ? ' orv-module-screen--colored-buttons' : ''}`} data-testid={testId} style={moduleColorProperties(color) as CSSProperties}>
      <ModuleSheetsContext.Provider value={sheetApi}>
        <SnackbarHost>
          <IonHeader>
            <IonToolbar className="orv-module-toolbar">
              <IonButtons slot="start">
                <IonBackButton defaultHref={backHref} aria-label={back} />
              </IonButtons>
              <IonTitle>{title}</IonTitle>
              <IonButtons slot="end">
                {busy && (
                  <span className="orv-module-toolbar__busy" data-testid="module-busy">
                    <CircularSpinner size={20} strokeWidth={2} color={onColor(color)} label="Working" />
                  </span>
                )}
              </IonButtons>
            </IonToolbar>
            <IonToolbar className="orv-module-tabs">
              <IonSegment scrollable={built} value={selected} onIonChange={(event) => select(String(event.detail.value ?? ''))}>
                {tabs.map((tab) => (
                  <IonSegmentButton key={tab.key} value={tab.key} layout={iconsOnTop ? 'icon-top' : 'icon-start'} data-tab={tab.key}>
                    {tab.icon && <IonIcon icon={tab.icon} aria-hidden="true" />}
                    <IonLabel>{tab.label}</IonLabel>
                  </IonSegmentButton>
                ))}
              </IonSegment>
            </IonToolbar>
          </IonHeader>
          <IonContent ref={content} className="orv-module-content">
            {built && (
              <IonRefresher
                slot="fixed"
                disabled={!canRefresh}
                onIonRefresh={(event) => {
                  const run = refresh.current?.() ?? Promise.resolve();
                  void run.finally(() => event.detail.complete());
                }}
              >
                <IonRefresherContent />
              </IonRefresher>
            )}
            <TabRefreshContext.Provider value={registry}>
              {/* The pages scroll sideways: focusable, so a keyboard reaches them even when a tab has no control. */}
              <div ref={pager} className="orv-module-pager" data-testid="module-pager" onScroll={onPagerScroll} tabIndex={0} role="region" aria-label={shown?.label}>
                {tabs.map((tab) => (
                  <div key={tab.key} className="orv-module-page" data-page={tab.key} aria-hidden={tab.key === shown?.key ? undefined : true}>
                    {tab.key === shown?.key && (
                      <div className={`orv-module-tab${tab.addButton && createMenu.length > 0 ? ' orv-module-tab--two-fabs' : ''}`} data-testid={`tab-${tab.key}`}>
                        {tab.render()}
                      </div>
                    )}
                  </div>
                ))}
              </div>
            </TabRefreshContext.Provider>
            {(createMenu.length > 0 || tabAdd) && (
              <div slot="fixed" className="orv-module-fabs">
                {tabAdd && (
                  <button
                    type="button"
                    key={shown?.key}
                    className={`orv-tab-fab${tabAdd.extended || createMenu.length === 0 ? ' orv-tab-fab--main' : ''}${tabAddLabelled ? ' orv-tab-fab--extended' : ''}`}
                    data-testid="tab-add"
                    aria-label={tabAdd.label}
                    title={tabAdd.label}
                    onClick={() => tabAdd.onPress(sheetApi)}
                  >
                    <IonIcon icon={tabAdd.icon ?? add} aria-hidden="true" />
                    {tabAddLabelled && <span>{tabAdd.label}</span>}
                  </button>
                )}
                {createMenu.length > 0 && (
                  <IonFabButton
                    className="orv-module-fab"
                    aria-label={createLabel}
                    aria-haspopup="dialog"
                    aria-expanded={menuOpen}
                    onClick={() => {
                      setMenuMade(true);
                      setMenuOpen(true);
                    }}
                  >
                    <IonIcon icon={add} aria-hidden="true" />
                  </IonFabButton>
                )}
              </div>
            )}
          </IonContent>
          {createMenu.length > 0 && menuMade && (
            <IonModal
              isOpen={menuOpen}
              className="orv-module-create-menu"
              // Overlays move to the app root, out of reach of the page's custom properties.
              style={{ '--border-radius': `${sheetRadius}px` } as CSSProperties}
              aria-label={createLabel}
              breakpoints={[0, 1]}
              initialBreakpoint={1}
              handle
              handleBehavior="none"
              onDidDismiss={() => setMenuOpen(false)}
            >
              <div className="orv-create-menu" role="list" data-testid="create-menu">
                {createMenu.map((entry) => (
                  <div role="listitem" key={entry.key}>
                    {/* Named by what it shows, title and subtitle, as a spoken command would name it. */}
                    <button type="button" className="orv-create-menu__entry" data-entry={entry.key} onClick={() => choose(entry)}>
                      <span className="orv-create-menu__badge" style={{ color: entry.color, background: tint(entry.color, 0.12) }} aria-hidden="true">
                        <IonIcon icon={entry.icon} />
                      </span>
                      <span className="orv-create-menu__text">
                        <span className="orv-create-menu__title">{entry.label}</span>
                        {entry.subtitle && <span className="orv-create-menu__subtitle">{entry.subtitle}</span>}
                      </span>
                    </button>
                  </div>
                ))}
              </div>
            </IonModal>
          )}
          {sheets.map((sheet) => (
            <ModuleSheet
              key={sheet.id}
              isOpen={sheet.open}
              label={sheet.options.label}
              radius={sheetRadius}
              initialBreakpoint={sheet.options.initialBreakpoint}
              breakpoints={sheet.options.breakpoints}
              onDismiss={() => closeSheet(sheet.id)}
              onDidDismiss={() => setSheets((all) => all.filter((other) => other.id !== sheet.id))}
            >
              {sheet.content(() => closeSheet(sheet.id))}
            </ModuleSheet>
          ))}
        </SnackbarHost>
      </ModuleSheetsContext.Provider>
    </IonPage>
  );
}
