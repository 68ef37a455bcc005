/*
 * Renders the sign-in page and runs its flows: e-mail and password, Microsoft, and the password
 * reset request. The e-mail flow goes through the submit function from useAuthSubmit, while the
 * other two await their services here and turn failures into a dialog or a snack bar. Their
 * replies are treated as unchecked JSON, so shapes are tested before values are used. An answer
 * can arrive after the page has gone, so both ask isMounted after awaiting and before they touch
 * the page.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircleOutline, mailOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useAppNavigator } from '../../app/navigator';
import { AuthProvider } from '../../providers/auth_provider';
import { useProviderReader } from '../../providers/provider_scope';
import { ApiService, type JsonMap } from '../../services/api_service';
import { useL10n } from '../../utils/app_localizations';
import { AppForm, useFormController, useTextEditingController } from '../../widgets/custom_text_field';
import { AlertDialog, useMounted, useSnackBar, type SnackKind } from './auth_feedback';
import { AuthFields, AuthFormHeader, AuthSubmitButton, AuthSwitchRow, emailField, passwordField, useAuthSubmit } from './auth_form';
import './login_screen.css';

/**
 * In JavaScript typeof gives 'object' for null and arrays too, so both are ruled out by hand: {}
 * passes, null and [] do not. Only the outer shape is proved; callers still have to check the
 * fields they read.
 */
function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The Microsoft logo: four squares with a gap of 1 unit, drawn for a 24 × 24 box. */
function MicrosoftLogo() {
  const w = 24;
  const h = 24;
  // Each side is (24 - 1) / 2 = 11.5, so the second square starts at 12.5 and ends exactly at 24.
  const sw = (w - 1) / 2;
  const sh = (h - 1) / 2;
  return (
    <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden="true" className="orv-login__ms-logo">
      <rect x={0} y={0} width={sw} height={sh} fill="#F35325" />
      <rect x={sw + 1} y={0} width={sw} height={sh} fill="#81BC06" />
      <rect x={0} y={sh + 1} width={sw} height={sh} fill="#05A6F0" />
      <rect x={sw + 1} y={sh + 1} width={sw} height={sh} fill="#FFBA08" />
    </svg>
  );
}

/**
 * The explicit button type matters because this sits inside the login form, where a button without
 * one would submit it.
 */
function SocialLoginButton({ onPressed, icon, label }: { onPressed: () => void; icon: ReactNode; label: string }) {
  return (
    <button type="button" className="orv-login__social" onClick={onPressed}>
      {icon}
      <span className="orv-login__social-label">{label}</span>
    </button>
  );
}

/** The forgotten-password dialog; its field is made anew each time the dialog opens. */
function ForgotPasswordDialog({ onCancel, onSend }: { onCancel: () => void; onSend: (email: string) => void }) {
  const l10n = useL10n();
  // The parent renders this dialog only while it is open, so closing it discards the state. Merely
  // hiding it would carry the old address over.
  const [email, setEmail] = useState('');
  // Trimming here lets the parent's empty check catch an address of spaces only. The dialog does
  // not close itself, as the parent decides that.
  const send = () => onSend(email.trim());
  return (
    <AlertDialog
      title={l10n.forgotPassword}
      onDismiss={onCancel}
      testId="forgot-password-dialog"
      actions={
        <>
          <button type="button" className="orv-alert__button" onClick={onCancel}>
            {l10n.cancel}
          </button>
          <button type="button" className="orv-alert__button orv-alert__button--raised" onClick={send}>
            {l10n.translate('send')}
          </button>
        </>
      }
    >
      <p className="orv-login__forgot-instruction">{l10n.translate('forgot_password_instruction')}</p>
      <label className="orv-login__forgot-field">
        <IonIcon icon={mailOutline} aria-hidden="true" className="orv-login__forgot-icon" />
        <span className="orv-login__forgot-label">{l10n.email}</span>
        <input
          type="email"
          inputMode="email"
          autoCapitalize="off"
          autoComplete="email"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') send();
          }}
        />
      </label>
    </AlertDialog>
  );
}

/** What the reset request answered, as the snack bar shows it. */
export function forgotPasswordOutcome(reply: unknown, fallbackSuccess: string, fallbackFailure: string): { message: string; kind: SnackKind } {
  // Throwing sends a null, array or plain text reply to the caller's catch, which shows the
  // generic failure.
  if (!isJsonObject(reply)) throw new TypeError('The reply is not an object');
  // Only the reply's own field counts, so nothing inherited from a prototype can pass for a
  // message.
  const message = Object.hasOwn(reply, 'message') ? reply.message : undefined;
  // A missing or null message is allowed and leads to a fallback. Anything else that is not text,
  // such as 42, throws even when success is true.
  if (message !== undefined && message !== null && typeof message !== 'string') throw new TypeError('The reply\'s "message" is not a text');
  // An empty string counts as no message, so { success: true, message: '' } shows the success
  // fallback instead of a blank bar.
  const text = typeof message === 'string' && message !== '' ? message : null;
  // A refusal must not look like a sent e-mail.
  if (reply.success === true) return { message: text ?? fallbackSuccess, kind: 'success' };
  // Reached for every success value but the boolean true, including the string 'true' and a
  // missing field.
  return { message: text ?? fallbackFailure, kind: 'error' };
}

/** Sign-in with e-mail and password or Microsoft, the password reset request, and the way to registration. */
export function LoginScreen() {
  const l10n = useL10n();
  const navigator = useAppNavigator();
  const auth = useProviderReader(AuthProvider);
  const form = useFormController();
  const emailController = useTextEditingController();
  const passwordController = useTextEditingController();
  const isMounted = useMounted();
  const { snackBar, show } = useSnackBar();
  const [forgotOpen, setForgotOpen] = useState(false);
  // Doubles as the dialog's switch: null keeps it closed, a text opens it and is its content.
  const [microsoftError, setMicrosoftError] = useState<string | null>(null);

  const submit = useAuthSubmit(form, isMounted, show);

  // Hands submit the request, the step after success and a general error text. The controllers are
  // read when submit runs the request, so it sends what the fields hold then. The password is left
  // untrimmed because its spaces may be intended.
  const _handleLogin = () =>
    submit(
      (signIn) => signIn.login(emailController.text.trim(), passwordController.text),
      () => void navigator.replaceTop('/home'),
      l10n.translate('error_occurred'),
    );

  const _handleMicrosoftSignIn = async () => {
    try {
      // Its in-app browser's code comes with the tap (or the page's prefetch), not with the page.
      const { SocialAuthService } = await import('../../services/social_auth_service');
      // Passes the function itself, not its present result, so the service can ask again later.
      const answer = await SocialAuthService.instance.signInWithMicrosoft(isMounted);
      if (!isMounted()) return;
      const data = answer.data;
      // Ends quietly, with no dialog, for a reply such as { success: false } or { success: true }
      // without data.
      if (answer.success !== true || data === undefined || data === null) return;
      // Data that is present but is, say, an array or a string is reported in the dialog, unlike
      // missing data.
      if (!isJsonObject(data)) throw new TypeError('The Microsoft sign-in answered no "data" object');
      // Awaited before navigating, so the sign-in state has handled the answer by the time home
      // opens.
      await auth.handleSocialLoginResponse(data);
      // Asked again because the page may have gone during the second await.
      if (isMounted()) void navigator.replaceTop('/home');
    } catch (error) {
      if (isMounted()) setMicrosoftError(String(error));
    }
  };

  const sendReset = async (email: string) => {
    // Tested before the dialog closes, so the user can correct the address in place.
    if (email === '') {
      show(l10n.requiredField, 'warning');
      return;
    }
    // Closing before the request means the same dialog cannot send twice while the answer is
    // pending.
    setForgotOpen(false);
    let outcome: { message: string; kind: SnackKind };
    try {
      const reply = await ApiService.instance.forgotPassword(email);
      outcome = forgotPasswordOutcome(reply, l10n.translate('forgot_password_instruction'), l10n.translate('error_occurred'));
    } catch {
      // Covers both a failed request and a reply that forgotPasswordOutcome rejects; the details
      // are dropped in favour of the general text.
      outcome = { message: l10n.translate('error_occurred'), kind: 'error' };
    }
    if (isMounted()) show(outcome.message, outcome.kind);
  };

  // The dialogs are placed outside AppForm, so Enter in the reset field does not submit the login
  // form as well.
  return (
    <IonPage className="orv-login-page">
      <IonContent>
        <div className="orv-login">
          <AppForm controller={form} className="orv-login__form" onSubmit={() => void _handleLogin()}>
            <div className="orv-login__mark">
              <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
            </div>
            <AuthFormHeader title={l10n.welcomeBack} subtitle={l10n.translate('sign_in_to_continue')} />
            <AuthFields
              onSubmit={() => void _handleLogin()}
              fields={[emailField(emailController, l10n), passwordField(passwordController, l10n, 'password', 'current-password')]}
            />
            <div className="orv-login__forgot-row">
              <button type="button" className="orv-login__text-button" onClick={() => setForgotOpen(true)}>
                {l10n.forgotPassword}
              </button>
            </div>
            <AuthSubmitButton text={l10n.signIn} onPressed={() => void _handleLogin()} />
            <div className="orv-login__separator">
              <span className="orv-divider" />
              <span className="orv-login__or">{l10n.translate('or')}</span>
              <span className="orv-divider" />
            </div>
            <SocialLoginButton
              onPressed={() => void _handleMicrosoftSignIn()}
              icon={<MicrosoftLogo />}
              label={l10n.translate('continue_with_microsoft')}
            />
            <AuthSwitchRow question={l10n.dontHaveAccount} action={l10n.signUp} onPressed={() => void navigator.push('/register')} />
          </AppForm>
        </div>
        {forgotOpen && <ForgotPasswordDialog onCancel={() => setForgotOpen(false)} onSend={(email) => void sendReset(email)} />}
        {microsoftError !== null && (
          <AlertDialog
            title={l10n.translate('error_occurred')}
            onDismiss={() => setMicrosoftError(null)}
            testId="microsoft-error-dialog"
            actions={
              <button type="button" className="orv-alert__button" onClick={() => setMicrosoftError(null)}>
                OK
              </button>
            }
          >
            {microsoftError}
          </AlertDialog>
        )}
        {snackBar}
      </IonContent>
    </IonPage>
  );
}
