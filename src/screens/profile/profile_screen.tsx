/*
 * Draws the signed-in user's header, an optional organization card, the settings rows and the
 * sign-out button, and owns the dialogs opened from them. User, theme and language come from
 * providers and are read anew on each render, while the app version and biometric state are loaded
 * once after mounting. One state value names the open dialog, so two cannot be open together. The
 * sign-out runs as a single async function that waits for the dialog's answer through a stored
 * promise resolver.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import {
  businessOutline,
  checkmarkCircle,
  chevronForward,
  createOutline,
  fingerPrint,
  informationCircleOutline,
  languageOutline,
  logOutOutline,
  moonOutline,
  notificationsOutline,
  peopleOutline,
  radioButtonOff,
  radioButtonOn,
} from 'ionicons/icons';
import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppNavigator } from '../../app/navigator';
import { appInfo } from '../../platform/app_info';
import { AuthProvider } from '../../providers/auth_provider';
import { LanguageProvider } from '../../providers/language_provider';
import { useProvider, useProviderReader } from '../../providers/provider_scope';
import { BiometricService } from '../../services/biometric_service';
import { useL10n } from '../../utils/app_localizations';
import { sameLocale, SUPPORTED_LOCALES } from '../../utils/supported_locales';
import { UserAvatar } from '../../widgets/user_avatar';
import { LicensesPage, VIEW_LICENSES_LABELS } from './licenses_page';
import { EditProfileScreen } from './edit_profile_screen';
import { ProfileDialog } from './profile_dialog';
import './profile_screen.css';

export const APP_NAME = 'Orvalis';
/**
 * Shown in the about box until the platform has answered, and kept if it cannot.
 */
export const DEFAULT_APP_VERSION = '1.0.0';

// The initials in on-primary on a primary circle.
const AVATAR_INITIALS = { color: 'var(--orv-on-primary)', fontSize: 40, fontWeight: 700 } as const;

// The about box's own button, in the toolkit's wording for each language.
const CLOSE_LABELS: Readonly<Record<string, string>> = {
  en: 'Close',
  tr: 'Kapat',
  de: 'Schließen',
  fr: 'Fermer',
  es: 'Cerrar',
  it: 'Chiudi',
  pt: 'Fechar',
  ja: '閉じる',
  zh: '关闭',
  ar: 'إغلاق',
  et: 'Sulge',
  lv: 'Aizvērt',
  lt: 'Uždaryti',
  ru: 'Закрыть',
  pl: 'Zamknij',
  cs: 'Zavřít',
};

/** A member of the user record as text; null when it is absent or null. */
function memberText(user: Record<string, unknown> | null, key: string): string | null {
  // A null user and a missing key both give undefined here and so end as null, which lets callers
  // use one fallback. Other values become text, for example a role of 7 becomes "7"; an empty
  // string counts as present and is returned as it is.
  const value = user?.[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

/** Runs `fn` only while the component is still mounted. */
function useMounted(): () => boolean {
  // Starts false and turns true in the effect, so it reports mounted only after the first commit.
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not just as an initial value: React's strict mode runs cleanup and
    // setup once more in development, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The returned function keeps its identity between renders, so an effect that lists it as a
  // dependency does not run again. It reads the ref at call time and therefore gives the current
  // answer even after an await.
  return useCallback(() => mounted.current, []);
}

/**
 * Null means that no dialog is open. Setting another value replaces the open dialog.
 */
type OpenDialog = 'language' | 'about' | 'logout' | null;

/** The profile tab: who is signed in, the user's settings and the sign-out. */
export function ProfileScreen() {
  const l10n = useL10n();
  const auth = useProvider(AuthProvider);
  const language = useProvider(LanguageProvider);
  const navigator = useAppNavigator();
  // Has to come before the loading effect below: effects run in the order they are declared, so
  // the flag is already true when the loads start.
  const isMounted = useMounted();
  const [_appVersion, setAppVersion] = useState(DEFAULT_APP_VERSION);
  // False until the service has answered, so the biometric row is missing at first and appears
  // once support is confirmed.
  const [_biometricAvailable, setBiometricAvailable] = useState(false);
  const [_biometricEnabled, setBiometricEnabled] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  // Holds the resolver of the pending sign-out question, from the moment the dialog is opened
  // until it is answered. A ref suffices because nothing drawn depends on it.
  const logoutAnswer = useRef<((confirmed: boolean) => void) | null>(null);

  // The two loads are started side by side and fail separately, so a missing version does not hide
  // the biometric row and the other way round.
  useEffect(() => {
    const _loadAppVersion = async () => {
      try {
        const { version, build } = await appInfo().getInfo();
        // Version "2.3.4" with build "56" is shown as "2.3.4+56".
        if (isMounted()) setAppVersion(`${version}+${build}`);
      } catch {
        // the about box keeps its default
      }
    };
    const _loadBiometricState = async () => {
      const service = BiometricService.instance;
      // Both answers are gathered before either is stored, so the row does not appear with a
      // switch position that is still to be corrected. If one call fails, neither is stored and
      // the row stays hidden.
      const available = await service.isAvailable();
      const enabled = await service.isEnabled();
      if (!isMounted()) return;
      setBiometricAvailable(available);
      setBiometricEnabled(enabled);
    };
    void _loadAppVersion();
    void _loadBiometricState().catch(() => undefined);
  }, [isMounted]);

  const _toggleBiometric = async (value: boolean) => {
    // The choice is saved first. If that fails, the line below is skipped and the switch keeps its
    // old position, which matches what is stored; the row's handler swallows the error.
    await BiometricService.instance.setEnabled(value);
    if (isMounted()) setBiometricEnabled(value);
  };

  const openEditProfile = async () => {
    await navigator.pushPage<boolean>(() => <EditProfileScreen />);
    // The header follows AuthProvider, which the editor has refreshed; nothing else to redo.
  };

  // As the toolkit's about box does: the licences page takes the dialog's place.
  const _showLicenses = async () => {
    setDialog(null);
    await navigator.pushPage(() => <LicensesPage languageCode={language.locale.languageCode} />);
  };

  // Opens the dialog and returns a promise that answerLogout settles. The resolver is stored
  // before the dialog is shown, so it is there when the first button can be pressed.
  const askLogout = () =>
    new Promise<boolean>((resolve) => {
      logoutAnswer.current = resolve;
      setDialog('logout');
    });

  // Every way out of the dialog passes through here: the confirm button with true; cancel, a tap
  // outside, Escape and the back action with false. Without this call the sign-out handler would
  // keep waiting.
  const answerLogout = (confirmed: boolean) => {
    setDialog(null);
    logoutAnswer.current?.(confirmed);
    // Cleared so that a second answer to the same question finds no resolver and does nothing.
    logoutAnswer.current = null;
  };

  const _handleLogout = async () => {
    const confirmed = await askLogout();
    // The answer can come long after the question, so the screen is checked again before anything
    // is changed.
    if (!confirmed || !isMounted()) return;
    // Awaited because the privacy screen is synchronised from the stored lock setting, which has
    // to be cleared first.
    await auth.logout();
    // Sign-out emptied the preference store: the lock is off now, so the app switcher may show us again.
    void BiometricService.instance.syncPrivacyScreen();
    // Replaces the whole stack and does not push, so the back action cannot return to the
    // signed-in pages. The mounted check is repeated because the screen may have gone away during
    // the sign-out.
    if (isMounted()) void navigator.replaceStack('/login');
  };

  // Taken from the provider on each render, so the header changes as soon as the user does,
  // including to null during a sign-out.
  const user = auth.user;
  const name = memberText(user, 'name');
  const email = memberText(user, 'email');
  const role = memberText(user, 'role');
  const organizationName = memberText(user, 'organization_name');
  const teamName = memberText(user, 'team_name');
  // Only an explicit dark setting turns the switch on. The system setting shows as off, even if
  // the system itself is dark, and the first press then sets dark.
  const dark = language.themeMode === 'dark';

  // The rows are collected in a list before drawing so that the dividers follow from its length:
  // each row but the last gets one, which gives four for five rows and five for six. The keys keep
  // a row's identity when the biometric row is inserted later.
  const rows: { key: string; node: ReactNode }[] = [
    {
      key: 'edit',
      node: (
        <SettingsRow icon={createOutline} title={l10n.translate('edit_profile')} onPress={() => void openEditProfile()} chevron />
      ),
    },
    {
      key: 'language',
      node: (
        <SettingsRow
          icon={languageOutline}
          title={l10n.language}
          trailing={<span className="orv-profile__value">{language.getLanguageName(language.locale.languageCode)}</span>}
          onPress={() => setDialog('language')}
          chevron
        />
      ),
    },
    {
      key: 'dark',
      node: (
        <SwitchRow
          icon={moonOutline}
          title={l10n.darkMode}
          checked={dark}
          onChange={(on) => void language.setThemeMode(on ? 'dark' : 'light')}
        />
      ),
    },
    {
      key: 'notifications',
      node: (
        <SettingsRow
          icon={notificationsOutline}
          title={l10n.translate('notifications')}
          onPress={() => void navigator.push('/notifications')}
          chevron
        />
      ),
    },
  ];
  // Pushed after the fixed rows and before the about row, so the about row stays last whether or
  // not this one is there.
  if (_biometricAvailable) {
    rows.push({
      key: 'biometric',
      node: (
        <SwitchRow
          icon={fingerPrint}
          title={l10n.translate('biometric_lock_enabled')}
          subtitle={l10n.translate('biometric_lock_subtitle')}
          checked={_biometricEnabled}
          onChange={(on) => void _toggleBiometric(on).catch(() => undefined)}
        />
      ),
    });
  }
  rows.push({
    key: 'about',
    node: <SettingsRow icon={informationCircleOutline} title={l10n.translate('about')} onPress={() => setDialog('about')} chevron />,
  });

  // With no user the header falls back to "User", an empty email and "USER". The dialogs are
  // rendered only while open, so their Escape and back handling exists only for that time. The
  // sign-out dialog has to close through answerLogout and not through setDialog alone, or its
  // promise would stay unsettled.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{l10n.translate('profile')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="orv-profile">
          <section className="orv-profile__header" data-testid="profile-header">
            <UserAvatar radius={50} imageUrl={memberText(user, 'avatar')} name={name} backgroundColor="var(--orv-primary)" textStyle={AVATAR_INITIALS} />
            <div className="orv-profile__name orv-text-title-large" data-testid="profile-name">
              {name ?? 'User'}
            </div>
            <div className="orv-profile__email orv-text-body-medium" data-testid="profile-email">
              {email ?? ''}
            </div>
            <span className="orv-profile__role" data-testid="profile-role">
              {role !== null ? role.toUpperCase() : 'USER'}
            </span>
          </section>

          {(organizationName !== null || teamName !== null) && (
            <section className="orv-profile__card orv-profile__org" data-testid="profile-organization">
              {organizationName !== null && _buildInfoRow(businessOutline, l10n.translate('organization'), organizationName)}
              {organizationName !== null && teamName !== null && <hr className="orv-profile__divider" />}
              {teamName !== null && _buildInfoRow(peopleOutline, l10n.translate('team'), teamName)}
            </section>
          )}

          <h2 className="orv-profile__section-title orv-text-title-medium">{l10n.settings}</h2>
          <section className="orv-profile__card orv-profile__settings">
            {rows.map((row, index) => (
              <Fragment key={row.key}>
                {row.node}
                {index < rows.length - 1 && <hr className="orv-profile__divider" />}
              </Fragment>
            ))}
          </section>

          <button type="button" className="orv-profile__logout" onClick={() => void _handleLogout()}>
            <IonIcon icon={logOutOutline} aria-hidden="true" />
            <span>{l10n.logout}</span>
          </button>
        </div>
      </IonContent>

      {dialog === 'language' && <LanguageDialog onClose={() => setDialog(null)} />}
      {dialog === 'about' && (
        <ProfileDialog
          testId="about-dialog"
          onDismiss={() => setDialog(null)}
          actions={
            <>
              <button type="button" className="orv-dialog__button" onClick={() => void _showLicenses()}>
                {VIEW_LICENSES_LABELS[language.locale.languageCode] ?? VIEW_LICENSES_LABELS.en}
              </button>
              <button type="button" className="orv-dialog__button" onClick={() => setDialog(null)}>
                {CLOSE_LABELS[language.locale.languageCode] ?? CLOSE_LABELS.en}
              </button>
            </>
          }
        >
          <div className="orv-about">
            <IonIcon icon={checkmarkCircle} aria-hidden="true" className="orv-about__icon" data-icon="task_alt_rounded" />
            <div>
              <div className="orv-about__name orv-text-headline-small">{APP_NAME}</div>
              <div className="orv-about__version orv-text-body-medium" data-testid="about-version">
                {_appVersion}
              </div>
            </div>
          </div>
        </ProfileDialog>
      )}
      {dialog === 'logout' && (
        <ProfileDialog
          testId="logout-dialog"
          title={l10n.translate('logout')}
          onDismiss={() => answerLogout(false)}
          actions={
            <>
              <button type="button" className="orv-dialog__button" onClick={() => answerLogout(false)}>
                {l10n.translate('cancel')}
              </button>
              <button type="button" className="orv-dialog__button" onClick={() => answerLogout(true)}>
                {l10n.translate('logout')}
              </button>
            </>
          }
        >
          <p className="orv-text-body-medium">{l10n.translate('confirm_logout')}</p>
        </ProfileDialog>
      )}
    </IonPage>
  );
}

/**
 * Called as a plain function and not used as a component, so it must not use hooks: the screen
 * calls it conditionally.
 */
function _buildInfoRow(icon: string, label: string, value: string) {
  return (
    <div className="orv-profile__info-row">
      <IonIcon icon={icon} aria-hidden="true" className="orv-profile__info-icon" />
      <div className="orv-profile__info-text">
        <div className="orv-profile__info-label orv-text-body-small">{label}</div>
        <div className="orv-profile__info-value">{value}</div>
      </div>
    </div>
  );
}

function SettingsRow({
  icon,
  title,
  trailing,
  onPress,
  chevron = false,
}: {
  icon: string;
  title: string;
  /**
   * Drawn between the title and the chevron, for example the name of the current language.
   */
  trailing?: ReactNode;
  onPress: () => void;
  /**
   * Off unless asked for; it only adds the arrow and has no effect on what a press does.
   */
  chevron?: boolean;
}) {
  // The whole row is one button, so a press anywhere on it counts. The icons are hidden from
  // assistive technology, which leaves the title and any trailing text as the button's name.
  return (
    <button type="button" className="orv-profile__row" onClick={onPress}>
      <IonIcon icon={icon} aria-hidden="true" className="orv-profile__row-icon" />
      <span className="orv-profile__row-title">{title}</span>
      {trailing}
      {chevron && <IonIcon icon={chevronForward} aria-hidden="true" className="orv-profile__chevron" />}
    </button>
  );
}

function SwitchRow({
  icon,
  title,
  subtitle,
  checked,
  onChange,
}: {
  icon: string;
  title: string;
  subtitle?: string;
  /**
   * The position is held by the parent. A press only reports the wish, and the switch moves when a
   * new value comes back.
   */
  checked: boolean;
  /**
   * Receives the wanted position, the opposite of the one shown.
   */
  onChange: (checked: boolean) => void;
}) {
  // Unlike in a settings row, only the switch itself can be pressed. It repeats the title as its
  // label because the visible title lies outside the button.
  return (
    <div className="orv-profile__row orv-profile__row--switch">
      <IonIcon icon={icon} aria-hidden="true" className="orv-profile__row-icon" />
      <span className="orv-profile__row-text">
        <span className="orv-profile__row-title">{title}</span>
        {subtitle !== undefined && <span className="orv-profile__row-subtitle orv-text-body-small">{subtitle}</span>}
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-label={title}
        className="orv-switch"
        onClick={() => onChange(!checked)}
      >
        <span className="orv-switch__thumb" />
      </button>
    </div>
  );
}

function LanguageDialog({ onClose }: { onClose: () => void }) {
  const l10n = useL10n();
  // Read once, without listening: the dialog closes as soon as a language is chosen.
  const language = useProviderReader(LanguageProvider);
  // Taken at render to mark the current choice; the marked option can still be pressed and is then
  // saved again.
  const current = language.locale;
  return (
    <ProfileDialog testId="language-dialog" title={l10n.translate('language')} onDismiss={onClose}>
      <div className="orv-language-list" role="listbox" aria-label={l10n.translate('language')}>
        {SUPPORTED_LOCALES.map((locale) => {
          // Compares whole locales, where the visible name depends on the language code alone.
          const selected = sameLocale(locale, current);
          return (
            <button
              key={`${locale.languageCode}_${locale.countryCode ?? ''}`}
              type="button"
              role="option"
              aria-selected={selected}
              className="orv-language-list__row"
              onClick={() => {
                // Not awaited, so the dialog closes at once while the change is still running. A
                // failure is swallowed here, since the dialog that could report it is already
                // gone.
                void language.setLanguage(locale).catch(() => undefined);
                onClose();
              }}
            >
              <IonIcon
                icon={selected ? radioButtonOn : radioButtonOff}
                aria-hidden="true"
                data-icon={selected ? 'radio_button_checked' : 'radio_button_off'}
              />
              <span>{language.getLanguageName(locale.languageCode)}</span>
            </button>
          );
        })}
      </div>
    </ProfileDialog>
  );
}
