/*
 * Draws a grid of cards, one for each catalogue entry, and turns a tap on a card into the opening
 * of that module's page. The opener hook holds the key of the module being fetched; the screen
 * compares it with each entry and hands the card a plain flag, so a card keeps no state of its
 * own. One translated title serves both the card and the page it opens. Pulling down runs the
 * sign-in check again and leaves the grid as it is, since its entries come from an imported table.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonRefresher, IonRefresherContent, IonTitle, IonToolbar, type RefresherEventDetail } from '@ionic/react';
import { useAppNavigator } from '../../app/navigator';
import { AuthProvider } from '../../providers/auth_provider';
import { useProviderReader, useRegistry } from '../../providers/provider_scope';
import { useL10n, type AppLocalizations } from '../../utils/app_localizations';
import { useReadableText } from '../../widgets/module/use_dark_palette';
import { cssColor, MODULE_CATALOGUE } from './module_catalogue';
import { useModuleOpener } from './module_screen';
import './modules.css';

/** Waits for the stored sign-in check; answers at once when it has ended. */
async function waitForSignInCheck(auth: AuthProvider): Promise<void> {
  try {
    await auth.checkAuthStatus();
  } catch {
    // The check reports no failure; the refresh ends either way.
  }
}

/** The modules tab: a grid of the eight business modules. */
export function ModulesListScreen() {
  const l10n = useL10n();
  const navigator = useAppNavigator();
  const auth = useProviderReader(AuthProvider);
  const registry = useRegistry();
  // One pending key serves the whole grid, so two different modules are never marked as opening at
  // once.
  const { opening, open } = useModuleOpener(navigator, registry);

  const readable = useReadableText();

  const _onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await waitForSignInCheck(auth);
    } finally {
      // Ionic keeps the refresher open until complete() is called, so the call sits where every
      // outcome of the wait passes.
      event.detail.complete();
    }
  };

  return (
    <IonPage className="orv-modules">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{l10n.translate('modules')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={_onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="orv-modules__grid" data-testid="modules-grid">
          {MODULE_CATALOGUE.map((entry) => {
            const title = l10n.translate(entry.titleKey);
            return (
              <_ModuleCard
                key={entry.key}
                title={title}
                subtitle={entry.subtitle}
                moduleKey={entry.key}
                icon={entry.icon}
                color={entry.color}
                chipText={readable.onTint(`#${(entry.color & 0xffffff).toString(16).padStart(6, '0')}`)}
                l10n={l10n}
                opening={opening === entry.key}
                onOpen={() => open(entry.key, title)}
              />
            );
          })}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The button stays enabled while its module opens, because the opener itself ignores a repeated
 * tap on the same key. When nothing is opening, aria-busy is left off the element instead of being
 * written as false.
 */
function _ModuleCard({
  title,
  subtitle,
  moduleKey,
  icon,
  color,
  chipText,
  l10n,
  opening,
  onOpen,
}: {
  title: string;
  subtitle: string;
  moduleKey: string;
  icon: string;
  /**
   * Colour as a number. For the chip text the list keeps its low 24 bits and pads to six hex
   * digits: 0xFF00AB12 becomes #00ab12, where without the padding the leading zeros would be lost.
   */
  color: number;
  /** The chip text: the module colour, kept readable on its tint in the theme in force. */
  chipText: string;
  l10n: AppLocalizations;
  /** The module's code is on its way: the chip says so until its page opens. */
  opening: boolean;
  onOpen: () => void;
}) {
  const tint = cssColor(color);
  return (
    <button type="button" className="orv-card orv-modules__card" data-module={moduleKey} aria-busy={opening || undefined} onClick={onOpen}>
      <span className="orv-modules__icon" style={{ background: cssColor(color, 0.12), color: tint }}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="orv-flex-spacer" />
      <span className="orv-modules__title orv-text-title-small">{title}</span>
      <span className="orv-modules__subtitle orv-text-body-small">{subtitle}</span>
      <span className="orv-modules__chip orv-text-label-small" style={{ background: cssColor(color, 0.1), color: chipText }}>
        {opening && <span className="orv-spinner orv-modules__chip-spinner" aria-hidden="true" style={{ borderColor: chipText, borderRightColor: 'transparent' }} />}
        {opening ? l10n.loading : l10n.openModule}
      </span>
    </button>
  );
}
