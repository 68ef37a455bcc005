/*
 * Draws the sign-up page and connects six text controllers to validated fields and one register
 * request. The form, its fields and the button all lead to `_handleRegister`, which hands
 * `useAuthSubmit` the request, the step to take on success and a fallback error text. Messages
 * come back through `show` and appear where `snackBar` is rendered. The back arrow and the sign-in
 * row share `close`, so both ways out behave alike.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackOutline, businessOutline, lockClosedOutline, peopleOutline, personOutline } from 'ionicons/icons';
import { useAppNavigator } from '../../app/navigator';
import { useL10n } from '../../utils/app_localizations';
import { Validators } from '../../utils/validators';
import { AppForm, useFormController, useTextEditingController } from '../../widgets/custom_text_field';
import { useMounted, useSnackBar } from './auth_feedback';
import { AuthFields, AuthFormHeader, AuthSubmitButton, AuthSwitchRow, emailField, passwordField, useAuthSubmit } from './auth_form';
import './login_screen.css';

/**
 * A new account with its organization and team; success signs the user in and opens home.
 * Name, organization and team are checked as they are sent: trimmed.
 */
export function RegisterScreen() {
  const l10n = useL10n();
  const navigator = useAppNavigator();
  // Given both to `AppForm` and to `useAuthSubmit`; this shared controller ties the submit to the
  // fields drawn in the form.
  const form = useFormController();
  const nameController = useTextEditingController();
  const emailController = useTextEditingController();
  const passwordController = useTextEditingController();
  const confirmPasswordController = useTextEditingController();
  const organizationController = useTextEditingController();
  const teamController = useTextEditingController();
  // Passed to the submit hook because a reply can arrive after the user has left the page.
  const isMounted = useMounted();
  // `show` has a visible effect only while `snackBar` is part of the rendered page, so the two
  // must stay together.
  const { snackBar, show } = useSnackBar();

  const close = () => {
    // Opened straight by its address there is nothing below: the sign-in screen takes its place.
    if (navigator.canGoBack()) navigator.pop();
    else void navigator.replaceTop('/login');
  };

  const submit = useAuthSubmit(form, isMounted, show);

  // The controllers are read when the request is built, not when the page is drawn. '  Ann Lee '
  // is sent as 'Ann Lee', but a password ' secret1' keeps its space, since trimming would change
  // the secret the user chose. The argument order is name, email, password, organization, team,
  // which differs from the order on screen. Success replaces the whole stack, so going back from
  // home does not return to this form. The last text is shown when a refusal brings no message of
  // its own.
  const _handleRegister = () =>
    submit(
      (auth) =>
        auth.register(
          nameController.text.trim(),
          emailController.text.trim(),
          passwordController.text,
          organizationController.text.trim(),
          teamController.text.trim(),
        ),
      () => void navigator.replaceStack('/home'),
      l10n.translate('registration_failed'),
    );

  return (
    <IonPage className="orv-register-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={l10n.translate('back')} onClick={close}>
              <IonIcon slot="icon-only" icon={arrowBackOutline} flipRtl aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{l10n.register}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="orv-register">
          <AppForm controller={form} className="orv-login__form" onSubmit={() => void _handleRegister()}>
            <AuthFormHeader title={l10n.translate('create_account')} subtitle={l10n.translate('fill_details_to_start')} titleClassName="orv-register__title" />
            <AuthFields
              onSubmit={() => void _handleRegister()}
              fields={[
                { controller: nameController, label: l10n.name, hint: l10n.translate('enter_full_name_hint'), prefixIcon: personOutline, validator: (value) => Validators.validateName(value.trim()), name: 'name', autoComplete: 'name' },
                emailField(emailController, l10n),
                {
                  controller: organizationController,
                  label: l10n.organizationName,
                  hint: l10n.translate('enter_organization_hint'),
                  prefixIcon: businessOutline,
                  // Trimming here matches the trimming in `_handleRegister`. Without it, three
                  // blanks would be judged as three characters and then sent as an empty name.
                  validator: (value) => Validators.validateOrganizationName(value.trim()),
                  name: 'organization',
                  autoComplete: 'organization',
                },
                { controller: teamController, label: l10n.teamName, hint: l10n.translate('enter_team_hint'), prefixIcon: peopleOutline, validator: (value) => Validators.validateTeamName(value.trim()), name: 'team' },
                passwordField(passwordController, l10n, 'new-password', 'new-password'),
                {
                  controller: confirmPasswordController,
                  label: l10n.confirmPassword,
                  hint: l10n.translate('confirm_password_hint'),
                  prefixIcon: lockClosedOutline,
                  obscureText: true,
                  // Reads the first password at the moment of validation, so a later change to
                  // that field is taken into account. Neither side is trimmed: 'secret1' and
                  // 'secret1 ' do not match, in line with the password being sent as typed.
                  validator: (value) => Validators.validateConfirmPassword(value, passwordController.text),
                  name: 'confirm-password',
                  autoComplete: 'new-password',
                },
              ]}
            />
            <div className="orv-login__gap-32" />
            <AuthSubmitButton text={l10n.signUp} onPressed={() => void _handleRegister()} />
            <AuthSwitchRow question={l10n.alreadyHaveAccount} action={l10n.signIn} onPressed={close} />
          </AppForm>
        </div>
        {snackBar}
      </IonContent>
    </IonPage>
  );
}
