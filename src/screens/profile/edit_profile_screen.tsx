/*
 * Lets the signed-in user edit name and e-mail on one tab and the password on the other. Both tabs
 * take the same path: validate the form, mark the button busy, send a body through updateProfile,
 * then report the outcome with a toast and haptic feedback. Both panels stay rendered and the
 * unselected one is merely hidden, so typed text survives a change of tab. Since a reply can
 * arrive after the page has closed, the code checks the shared mounted ref after waiting and
 * before it touches the screen.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar, useIonToast } from '@ionic/react';
import { arrowBack, keyOutline, lockClosedOutline, mailOutline, personOutline, saveOutline } from 'ionicons/icons';
import { useCallback, useEffect, useId, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useAppNavigator } from '../../app/navigator';
import { haptics } from '../../platform/haptics';
import { AuthProvider } from '../../providers/auth_provider';
import { useProvider } from '../../providers/provider_scope';
import { ApiService, type JsonMap } from '../../services/api_service';
import { extractApiError } from '../../utils/api_error';
import { useL10n } from '../../utils/app_localizations';
import { Validators } from '../../utils/validators';
import { CustomButton } from '../../widgets/custom_button';
import { AppForm, CustomTextField, useFormController, useTextEditingController } from '../../widgets/custom_text_field';
import './profile_screen.css';

/** The REST call the editor makes; the real client unless a test hands in another. */
export interface ProfileApi {
  /**
   * Takes either the name and e-mail or the three password texts. A resolved promise is not yet a
   * success: callers also require success === true in the reply.
   */
  updateProfile(body: JsonMap): Promise<JsonMap>;
}

type SnackKind = 'success' | 'error';

/**
 * The returned function keeps its identity for as long as Ionic's present function does. It does
 * not wait for the toast, so callers can navigate straight away.
 */
function useSnackBar(): (message: string, kind: SnackKind) => void {
  const [present] = useIonToast();
  return useCallback(
    (message: string, kind: SnackKind) => {
      void present({
        message,
        duration: 3000,
        position: 'bottom',
        color: kind === 'success' ? 'success' : 'danger',
        cssClass: `orv-snack orv-snack--${kind}`,
      });
    },
    [present],
  );
}

type TapStrength = 'light' | 'medium' | 'heavy';

function tap(strength: TapStrength): void {
  const port = haptics();
  const impact = strength === 'heavy' ? port.heavyImpact() : strength === 'medium' ? port.mediumImpact() : port.lightImpact();
  // Feedback is an extra: a rejected impact is swallowed so that it does not surface as an
  // unhandled rejection.
  void impact.catch(() => undefined);
}

/**
 * No user, a missing member and null all give an empty text; a number such as 42 gives "42".
 */
function memberText(user: JsonMap | null, key: string): string {
  const value = user?.[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

function avatarLetter(user: JsonMap | null): string {
  const name = memberText(user, 'name');
  // Array.from splits by code point, so a first character stored as a surrogate pair stays whole,
  // where name[0] would cut it in half.
  return name === '' ? '?' : Array.from(name)[0].toUpperCase();
}

/**
 * Has to match the number of labels and panels built below, since swipes are clamped to it.
 */
const TAB_COUNT = 2;
/** A horizontal move at least this long, and clearly more sideways than up or down, turns the tab. */
const SWIPE_DISTANCE = 50;

/**
 * Swiping the tab pages: towards the start of the line shows the next tab, towards its end the
 * previous one (mirrored in right-to-left languages).
 */
export function useTabSwipe(count: number, select: (update: (index: number) => number) => void) {
  // Where the followed pointer went down, or null when there is no swipe to judge. Nothing drawn
  // depends on it, so a ref avoids needless renders.
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  return {
    onPointerDown: (event: ReactPointerEvent) => {
      // A drag inside a field selects its text.
      const field = (event.target as Element | null)?.closest?.('input, textarea, select, [contenteditable="true"]');
      // A second pointer going down replaces the first, whose release then fails the id check.
      start.current = field ? null : { x: event.clientX, y: event.clientY, id: event.pointerId };
    },
    // The browser cancels a pointer when it takes the gesture over, for instance to scroll, and
    // such a press must not turn the tab.
    onPointerCancel: () => {
      start.current = null;
    },
    onPointerUp: (event: ReactPointerEvent) => {
      const from = start.current;
      // Cleared before the checks, so one press is judged at most once.
      start.current = null;
      if (!from || from.id !== event.pointerId) return;
      const dx = event.clientX - from.x;
      const dy = event.clientY - from.y;
      // The sideways part must be at least twice the vertical one: -80 across and 90 down fails
      // because 80 < 180, while -120 across and 60 down passes.
      if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
      const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
      // Leftwards in left-to-right is true !== false, so 1; rightwards in right-to-left is false
      // !== true, also 1. The other two combinations give -1.
      const step = (dx < 0) !== rtl ? 1 : -1;
      // The clamp stops at the ends without wrapping: with two tabs, 1 + 1 stays 1.
      select((index) => Math.min(count - 1, Math.max(0, index + step)));
    },
  };
}

/** Changes the signed-in user's name and e-mail (first tab) and password (second tab). */
export function EditProfileScreen({ api }: { api?: ProfileApi } = {}) {
  const l10n = useL10n();
  const auth = useProvider(AuthProvider);
  const navigator = useAppNavigator();
  const showSnackBar = useSnackBar();
  const tabsId = useId();
  const [selectedTab, setSelectedTab] = useState(0);
  const swipe = useTabSwipe(TAB_COUNT, setSelectedTab);

  // Read once: what the user types is never overwritten by a later refresh.
  const [initialUser] = useState(() => auth.user);
  // Each tab has its own form controller and busy flag, so validating or sending one leaves the
  // other alone.
  const _profileForm = useFormController();
  const _nameController = useTextEditingController(memberText(initialUser, 'name'));
  const _emailController = useTextEditingController(memberText(initialUser, 'email'));
  const [_isSavingProfile, setSavingProfile] = useState(false);

  const _passwordForm = useFormController();
  const _currentPasswordController = useTextEditingController();
  const _newPasswordController = useTextEditingController();
  const _confirmPasswordController = useTextEditingController();
  const [_isChangingPassword, setChangingPassword] = useState(false);

  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Resolved when a request is sent, not on render, so ApiService.instance is not touched when a
  // client was handed in.
  const client = (): ProfileApi => api ?? ApiService.instance;

  // Only a missing message falls back to the general text; an empty string would be shown as it
  // is.
  const _showError = (message?: string) => {
    tap('heavy');
    showSnackBar(message ?? l10n.translate('error_occurred'), 'error');
  };

  const replyMessage = (reply: JsonMap): string | undefined => {
    const message = reply.message;
    // Undefined lets _showError choose its general text; a value that is not a string is
    // converted.
    return message === undefined || message === null ? undefined : String(message);
  };

  const _saveProfile = async () => {
    // Stops before the busy state and the request, so a refused form sends nothing.
    if (!_profileForm.validate()) return;
    setSavingProfile(true);
    tap('light');
    try {
      // The texts are trimmed for the body only: "  Ada King " is sent as "Ada King" while the
      // field keeps what was typed.
      const reply = await client().updateProfile({
        name: _nameController.text.trim(),
        email: _emailController.text.trim(),
      });
      // The page closed while waiting, so the refresh, the toast and the pop are all skipped;
      // popping now would act on another page.
      if (!mounted.current) return;
      // Strict on purpose of type: the text "true" counts as a refusal, and the reply's message is
      // shown.
      if (reply.success === true) {
        // Awaited before the pop, so the refresh has settled when the page closes. If it rejects,
        // the catch below reports that and the page stays open.
        await auth._refreshUserFromServer();
        if (!mounted.current) return;
        tap('medium');
        showSnackBar(l10n.translate('profile_updated'), 'success');
        // The value true tells the opener that something was saved; the back button pops without a
        // value.
        navigator.pop(true);
        return;
      }
      _showError(replyMessage(reply));
    } catch (error) {
      // The server's own "message" when its reply carried one, else the failure's text.
      if (mounted.current) _showError(extractApiError(error));
    } finally {
      // Runs on the early returns too, so the button is released on each path while the page is
      // still there.
      if (mounted.current) setSavingProfile(false);
    }
  };

  const _changePassword = async () => {
    if (!_passwordForm.validate()) return;
    setChangingPassword(true);
    tap('light');
    try {
      // Sent exactly as typed, because blanks can be part of a password: " old pass " keeps both
      // of its outer blanks.
      const reply = await client().updateProfile({
        current_password: _currentPasswordController.text,
        new_password: _newPasswordController.text,
        new_password_confirmation: _confirmPasswordController.text,
      });
      if (!mounted.current) return;
      if (reply.success === true) {
        tap('medium');
        showSnackBar(l10n.translate('password_changed'), 'success');
        // The fields are emptied only after success; a refusal keeps them for correction. The page
        // stays open, so the old texts would otherwise remain in it.
        _currentPasswordController.clear();
        _newPasswordController.clear();
        _confirmPasswordController.clear();
        return;
      }
      _showError(replyMessage(reply));
    } catch (error) {
      // An error that arrives after closing is dropped without a rethrow, since the callers
      // discard this promise.
      if (mounted.current) _showError(extractApiError(error));
    } finally {
      if (mounted.current) setChangingPassword(false);
    }
  };

  // Measures the raw length, unlike the name's validator, so a current password made of blanks is
  // accepted here.
  const required = (value: string) => (value.length === 0 ? l10n.translate('required_field') : null);
  // The order has to match the panels rendered below, because a label and its panel are paired by
  // index.
  const tabLabels = [l10n.translate('profile'), l10n.translate('change_password')];

  // Called as a plain function and not used as a component: a component type created anew on each
  // render would make React remount the fields and lose the focus. The avatar reads auth.user, not
  // initialUser, so it can follow a refresh while the fields keep their text.
  const _buildProfileTab = () => (
    <AppForm controller={_profileForm} className="orv-edit-profile__form">
      <div className="orv-edit-profile__avatar" aria-hidden="true" data-testid="edit-profile-avatar">
        {avatarLetter(auth.user)}
      </div>
      <CustomTextField
        controller={_nameController}
        label={l10n.translate('name')}
        hint={l10n.translate('enter_full_name_hint')}
        prefixIcon={personOutline}
        textInputAction="next"
        name="name"
        autoComplete="name"
        validator={(value) => (value.trim().length === 0 ? l10n.translate('required_field') : null)}
      />
      <CustomTextField
        controller={_emailController}
        label={l10n.translate('email')}
        hint={l10n.translate('enter_email_hint')}
        prefixIcon={mailOutline}
        keyboardType="emailAddress"
        textInputAction="done"
        name="email"
        autoComplete="email"
        validator={(value) => Validators.validateEmail(value)}
      />
      <CustomButton text={l10n.translate('save')} icon={saveOutline} isLoading={_isSavingProfile} onPressed={() => void _saveProfile()} />
    </AppForm>
  );

  // The keyboard action of the last field and the button both call _changePassword, so either way
  // the form is validated first.
  const _buildPasswordTab = () => (
    <AppForm controller={_passwordForm} className="orv-edit-profile__form">
      <CustomTextField
        controller={_currentPasswordController}
        label={l10n.translate('current_password')}
        hint={l10n.translate('enter_current_password_hint')}
        prefixIcon={lockClosedOutline}
        obscureText
        textInputAction="next"
        name="current-password"
        autoComplete="current-password"
        validator={required}
      />
      <CustomTextField
        controller={_newPasswordController}
        label={l10n.translate('new_password')}
        hint={l10n.translate('enter_new_password_hint')}
        prefixIcon={keyOutline}
        obscureText
        textInputAction="next"
        name="new-password"
        autoComplete="new-password"
        validator={(value) => Validators.validatePassword(value)}
      />
      <CustomTextField
        controller={_confirmPasswordController}
        label={l10n.translate('confirm_password')}
        hint={l10n.translate('confirm_password_hint')}
        prefixIcon={keyOutline}
        obscureText
        textInputAction="done"
        name="confirm-password"
        autoComplete="new-password"
        onFieldSubmitted={() => void _changePassword()}
        validator={(value) => {
          // Emptiness is tested first, so an empty field is reported as required and not as a
          // mismatch. The comparison is exact: "Secret1" against "secret1" or a trailing blank
          // fails.
          if (value.length === 0) return l10n.translate('required_field');
          return value !== _newPasswordController.text ? l10n.passwordsDontMatch : null;
        }}
      />
      <CustomButton
        text={l10n.translate('change_password')}
        icon={lockClosedOutline}
        isLoading={_isChangingPassword}
        onPressed={() => void _changePassword()}
      />
    </AppForm>
  );

  // Ids built from tabsId tie each tab to its panel and stay unique if the page is mounted twice.
  // The swipe handlers sit on the container around both panels, so they work whichever is shown,
  // and they change the same selectedTab as the tab buttons.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={l10n.translate('back')} onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{l10n.translate('edit_profile')}</IonTitle>
        </IonToolbar>
        <div className="orv-edit-profile__tabs" role="tablist">
          {tabLabels.map((label, index) => (
            <button
              key={label + index}
              type="button"
              role="tab"
              id={`${tabsId}-tab-${index}`}
              aria-selected={selectedTab === index}
              aria-controls={`${tabsId}-panel-${index}`}
              className="orv-edit-profile__tab"
              onClick={() => setSelectedTab(index)}
            >
              {label}
            </button>
          ))}
        </div>
      </IonHeader>
      <IonContent>
        <div className="orv-edit-profile__pages" {...swipe}>
          {[_buildProfileTab(), _buildPasswordTab()].map((content, index) => (
            <div
              key={index}
              role="tabpanel"
              id={`${tabsId}-panel-${index}`}
              aria-labelledby={`${tabsId}-tab-${index}`}
              hidden={selectedTab !== index}
            >
              {content}
            </div>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
