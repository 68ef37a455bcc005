import { lockClosedOutline, mailOutline } from 'ionicons/icons';
import { Fragment } from 'react';
import { AuthProvider } from '../../providers/auth_provider';
import { useProvider, useProviderReader } from '../../providers/provider_scope';
import type { AppLocalizations } from '../../utils/app_localizations';
import { Validators } from '../../utils/validators';
import { CustomButton } from '../../widgets/custom_button';
import { CustomTextField, type CustomTextFieldProps, type FormController, type TextEditingController } from '../../widgets/custom_text_field';
import type { SnackKind } from './auth_feedback';

/** The title and the line under it that open the sign-in and registration forms. */
export function AuthFormHeader({ title, subtitle, titleClassName }: { title: string; subtitle: string; titleClassName?: string }) {
  return (
    <>
      <h1 className={['orv-login__title', titleClassName, 'orv-text-headline-small'].filter(Boolean).join(' ')}>{title}</h1>
      <p className="orv-login__subtitle orv-text-body-medium">{subtitle}</p>
      <div className="orv-login__gap-32" />
    </>
  );
}

export type AuthFieldSpec = Omit<CustomTextFieldProps, 'textInputAction' | 'onFieldSubmitted' | 'maxLines'>;

export function emailField(controller: TextEditingController, l10n: AppLocalizations): AuthFieldSpec {
  return {
    controller,
    label: l10n.email,
    hint: l10n.enterEmailHint,
    prefixIcon: mailOutline,
    keyboardType: 'emailAddress',
    validator: Validators.validateEmail,
    name: 'email',
    autoComplete: 'email',
  };
}

/** The password field; `autoComplete` tells a password manager whether to fill or to make one. */
export function passwordField(controller: TextEditingController, l10n: AppLocalizations, name: string, autoComplete: 'current-password' | 'new-password'): AuthFieldSpec {
  return {
    controller,
    label: l10n.password,
    hint: l10n.enterPasswordHint,
    prefixIcon: lockClosedOutline,
    obscureText: true,
    validator: (value) => Validators.validatePassword(value),
    name,
    autoComplete,
  };
}

/** The form's fields in order: the keyboard's action key moves on, and on the last one submits. */
export function AuthFields({ fields, onSubmit }: { fields: readonly AuthFieldSpec[]; onSubmit: () => void }) {
  return (
    <>
      {fields.map((field, index) => {
        const last = index === fields.length - 1;
        return (
          <Fragment key={field.name ?? index}>
            {index > 0 && <div className="orv-login__gap-16" />}
            <CustomTextField {...field} textInputAction={last ? 'done' : 'next'} onFieldSubmitted={last ? onSubmit : undefined} />
          </Fragment>
        );
      })}
    </>
  );
}

/** The only part of the screen that follows the sign-in state: busy while a request runs. */
export function AuthSubmitButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  const auth = useProvider(AuthProvider);
  return <CustomButton text={text} isLoading={auth.isLoading} onPressed={onPressed} />;
}

/** "Already have an account?"-style line with the way to the other form. */
export function AuthSwitchRow({ question, action, onPressed }: { question: string; action: string; onPressed: () => void }) {
  return (
    <div className="orv-login__register-row">
      <span>{question}</span>
      <button type="button" className="orv-login__text-button" onClick={onPressed}>
        {action}
      </button>
    </div>
  );
}

/**
 * The submit of a sign-in form: checks the fields, sends once, and on a refusal shows the
 * server's text (else `fallback`) in red. Nothing happens once the screen has gone.
 */
export function useAuthSubmit(form: FormController, isMounted: () => boolean, show: (message: string, kind: SnackKind) => void) {
  const auth = useProviderReader(AuthProvider);
  return async (send: (auth: AuthProvider) => Promise<boolean>, onSuccess: () => void, fallback: string) => {
    // The keyboard's action key can submit while a request runs; the button cannot.
    if (auth.isLoading) return;
    if (!form.validate()) return;
    const success = await send(auth);
    if (!isMounted()) return;
    if (success) onSuccess();
    else show(auth.error || fallback, 'error');
  };
}
