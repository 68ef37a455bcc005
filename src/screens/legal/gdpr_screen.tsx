/*
 * Shows the privacy terms and holds the user there until they accept or leave the app. Accepting
 * writes a flag to the preference store and only then calls `onAccepted`; the same flag answers
 * `hasAccepted`, which callers can ask without rendering the screen. Decline and the back action
 * both lead to one confirmation dialog, and nothing is stored on that path. The two policy pages
 * open in the system browser, leaving this screen in place.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { lockClosedOutline, notificationsOutline, serverOutline, shieldCheckmarkOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { useBackHandler } from '../../app/back_button';
import { AppConfig } from '../../config/app_config';
import { appExit } from '../../platform/app_exit';
import { openPreferenceStore } from '../../platform/preferences';
import { systemBrowser } from '../../platform/system_browser';
import { useL10n } from '../../utils/app_localizations';
import { AlertDialog } from '../auth/auth_feedback';
import './gdpr_screen.css';

/**
 * Reading and writing share this key. Changing it would make `hasAccepted` answer false for users
 * who have already consented.
 */
const GDPR_ACCEPTED = 'gdpr_accepted';

/**
 * Holds translation keys, not texts; they are looked up at render time. `as const` keeps them as
 * literal types, and the titles double as React keys, so they must stay unique.
 */
const SECTIONS = [
  { icon: serverOutline, title: 'gdpr_data_collection_title', body: 'gdpr_data_collection_body' },
  { icon: lockClosedOutline, title: 'gdpr_data_security_title', body: 'gdpr_data_security_body' },
  { icon: trashOutline, title: 'gdpr_data_rights_title', body: 'gdpr_data_rights_body' },
  { icon: notificationsOutline, title: 'gdpr_notifications_title', body: 'gdpr_notifications_body' },
] as const;

/**
 * A flag that was never written reads as null and counts as not accepted, so a fresh install
 * answers false.
 */
async function hasAccepted(): Promise<boolean> {
  const prefs = await openPreferenceStore();
  return prefs.getBool(GDPR_ACCEPTED) ?? false;
}

/**
 * Resolves only when `setBool` has finished, and passes a failure on; `accept` relies on both to
 * decide whether it may continue.
 */
async function _saveAccepted(): Promise<void> {
  const prefs = await openPreferenceStore();
  await prefs.setBool(GDPR_ACCEPTED, true);
}

function SectionTile({ icon, title, body }: { icon: string; title: string; body: string }) {
  return (
    <div className="orv-gdpr__section">
      <IonIcon icon={icon} aria-hidden="true" className="orv-gdpr__section-icon" />
      <div className="orv-gdpr__section-text">
        <h2 className="orv-gdpr__section-title orv-text-title-small">{title}</h2>
        <p className="orv-gdpr__section-body orv-text-body-small">{body}</p>
      </div>
    </div>
  );
}

function openPage(url: string): void {
  // A page that cannot be opened simply does not open.
  void systemBrowser()
    .open(url)
    .catch(() => undefined);
}

/**
 * Asks for consent to the privacy terms. `onAccepted` runs once the consent is stored and decides
 * where the user goes; refusing closes the app.
 */
export function GdprScreen({ onAccepted }: { onAccepted: () => void }) {
  const l10n = useL10n();
  const [declining, setDeclining] = useState(false);
  // A ref rather than state: it changes at once, whereas a second tap could still run a handler
  // from the render before a state update.
  const accepting = useRef(false);

  const accept = async () => {
    // A second tap while the flag is written must not open the next screen twice.
    if (accepting.current) return;
    accepting.current = true;
    try {
      await _saveAccepted();
    } catch (error) {
      // Only a failed save releases the guard, so the user can try again. After a success it stays
      // set, and `onAccepted` runs at most once while the screen is mounted.
      accepting.current = false;
      // Rethrowing also skips the callback below, so nobody moves on without stored consent.
      throw error;
    }
    onAccepted();
  };

  // Serves both the Cancel button and the dialog's own dismissal. `useCallback` keeps the function
  // the same across renders.
  const closeDialog = useCallback(() => setDeclining(false), []);

  // Going back would uncover the splash with consent still missing: it asks, as Decline does.
  useBackHandler(() => setDeclining(true));

  // Confirming in the dialog exits without touching the flag, so `hasAccepted` still answers false
  // at the next start. The Decline button on the page merely opens the dialog; the exit call sits
  // in the dialog's second button alone.
  return (
    <IonPage className="orv-gdpr-page">
      <IonContent scrollY={false}>
        <div className="orv-gdpr">
          <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" className="orv-gdpr__icon" />
          <h1 className="orv-gdpr__title orv-text-headline-medium">{l10n.translate('gdpr_title')}</h1>
          <p className="orv-gdpr__subtitle orv-text-body-medium">{l10n.translate('gdpr_subtitle')}</p>
          <div className="orv-gdpr__scroll">
            {SECTIONS.map((section) => (
              <SectionTile key={section.title} icon={section.icon} title={l10n.translate(section.title)} body={l10n.translate(section.body)} />
            ))}
            <div className="orv-gap-8" />
            <button type="button" className="orv-gdpr__link" onClick={() => openPage(AppConfig.privacyPolicyUrl)}>
              {l10n.translate('gdpr_view_privacy_policy')}
            </button>
            <div className="orv-gap-8" />
            <button type="button" className="orv-gdpr__link" onClick={() => openPage(AppConfig.termsUrl)}>
              {l10n.translate('gdpr_view_terms')}
            </button>
          </div>
          <button type="button" className="orv-btn orv-btn--elevated orv-gdpr__accept" onClick={() => void accept()}>
            {l10n.translate('gdpr_accept')}
          </button>
          <button type="button" className="orv-btn orv-gdpr__decline" onClick={() => setDeclining(true)}>
            {l10n.translate('gdpr_decline')}
          </button>
        </div>
        {declining && (
          <AlertDialog
            title={l10n.translate('gdpr_decline_title')}
            onDismiss={closeDialog}
            testId="gdpr-decline-dialog"
            actions={
              <>
                <button type="button" className="orv-alert__button" onClick={closeDialog}>
                  {l10n.cancel}
                </button>
                <button type="button" className="orv-alert__button orv-alert__button--danger" onClick={() => void appExit().exitApp()}>
                  {l10n.translate('gdpr_decline')}
                </button>
              </>
            }
          >
            {l10n.translate('gdpr_decline_body')}
          </AlertDialog>
        )}
      </IonContent>
    </IonPage>
  );
}

/** Whether the user has accepted the privacy terms on this device. */
GdprScreen.hasAccepted = hasAccepted;
