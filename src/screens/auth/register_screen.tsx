import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackOutline, businessOutline, lockClosedOutline, mailOutline, peopleOutline, personOutline } from 'ionicons/icons';
import { useAppNavigator } from '../../app/navigator';
import { AuthProvider } from '../../providers/auth_provider';
import { useProvider, useProviderReader } from '../../providers/provider_scope';
import { useL10n } from '../../utils/app_localizations';
import { Validators } from '../../utils/validators';
import { CustomButton } from '../../widgets/custom_button';
import { AppForm, CustomTextField, useFormController, useTextEditingController } from '../../widgets/custom_text_field';
import { useMounted, useSnackBar } from './auth_feedback';
import './login_screen.css';

/** The only part of the screen that follows the sign-in state: busy while a request runs. */
function SignUpButton({ onPressed }: { onPressed: () => void }) {
  const l10n = useL10n();
  const auth = useProvider(AuthProvider);
  return <CustomButton text={l10n.signUp} isLoading={auth.isLoading} onPressed={onPressed} />;
}

/** A new account with its organization and team; success signs the user in and opens home. */
export function RegisterScreen() {
  const l10n = useL10n();
  const navigator = useAppNavigator();
  const auth = useProviderReader(AuthProvider);
  const form = useFormController();
  const nameController = useTextEditingController();
  const emailController = useTextEditingController();
  const passwordController = useTextEditingController();
  const confirmPasswordController = useTextEditingController();
  const organizationController = useTextEditingController();
  const teamController = useTextEditingController();
  const isMounted = useMounted();
  const { snackBar, show } = useSnackBar();

  const close = () => {
    // Opened straight by its address there is nothing below: the sign-in screen takes its place.
    if (navigator.canGoBack()) navigator.pop();
    else void navigator.replaceTop('/login');
  };

  const _handleRegister = async () => {
    // The keyboard's action key can submit while a request runs; the button cannot.
    if (auth.isLoading) return;
    if (!form.validate()) return;
    const success = await auth.register(
      nameController.text.trim(),
      emailController.text.trim(),
      passwordController.text,
      organizationController.text.trim(),
      teamController.text.trim(),
    );
    if (!isMounted()) return;
    if (success) void navigator.replaceStack('/home');
    else show(auth.error || l10n.translate('registration_failed'), 'error');
  };

  return (
    <IonPage className="orv-register-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={close}>
              <IonIcon slot="icon-only" icon={arrowBackOutline} flipRtl />
            </IonButton>
          </IonButtons>
          <IonTitle>{l10n.register}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="orv-register">
          <AppForm controller={form} className="orv-login__form" onSubmit={() => void _handleRegister()}>
            <h1 className="orv-login__title orv-register__title orv-text-headline-small">{l10n.translate('create_account')}</h1>
            <p className="orv-login__subtitle orv-text-body-medium">{l10n.translate('fill_details_to_start')}</p>
            <div className="orv-login__gap-32" />
            <CustomTextField
              controller={nameController}
              label={l10n.name}
              hint={l10n.translate('enter_full_name_hint')}
              prefixIcon={personOutline}
              validator={(value) => Validators.validateName(value)}
              textInputAction="next"
              name="name"
              autoComplete="name"
            />
            <div className="orv-login__gap-16" />
            <CustomTextField
              controller={emailController}
              label={l10n.email}
              hint={l10n.enterEmailHint}
              prefixIcon={mailOutline}
              keyboardType="emailAddress"
              validator={Validators.validateEmail}
              textInputAction="next"
              name="email"
              autoComplete="email"
            />
            <div className="orv-login__gap-16" />
            <CustomTextField
              controller={organizationController}
              label={l10n.organizationName}
              hint={l10n.translate('enter_organization_hint')}
              prefixIcon={businessOutline}
              validator={Validators.validateOrganizationName}
              textInputAction="next"
              name="organization"
              autoComplete="organization"
            />
            <div className="orv-login__gap-16" />
            <CustomTextField
              controller={teamController}
              label={l10n.teamName}
              hint={l10n.translate('enter_team_hint')}
              prefixIcon={peopleOutline}
              validator={Validators.validateTeamName}
              textInputAction="next"
              name="team"
            />
            <div className="orv-login__gap-16" />
            <CustomTextField
              controller={passwordController}
              label={l10n.password}
              hint={l10n.enterPasswordHint}
              prefixIcon={lockClosedOutline}
              obscureText
              validator={(value) => Validators.validatePassword(value)}
              textInputAction="next"
              name="new-password"
              autoComplete="new-password"
            />
            <div className="orv-login__gap-16" />
            <CustomTextField
              controller={confirmPasswordController}
              label={l10n.confirmPassword}
              hint={l10n.translate('confirm_password_hint')}
              prefixIcon={lockClosedOutline}
              obscureText
              validator={(value) => Validators.validateConfirmPassword(value, passwordController.text)}
              textInputAction="done"
              onFieldSubmitted={() => void _handleRegister()}
              name="confirm-password"
              autoComplete="new-password"
            />
            <div className="orv-login__gap-32" />
            <SignUpButton onPressed={() => void _handleRegister()} />
            <div className="orv-login__register-row">
              <span>{l10n.alreadyHaveAccount}</span>
              <button type="button" className="orv-login__text-button" onClick={close}>
                {l10n.signIn}
              </button>
            </div>
          </AppForm>
        </div>
        {snackBar}
      </IonContent>
    </IonPage>
  );
}
