/*
 * Checks the text field, its form and the button from the user's side. The field tests own the
 * TextEditingController and FormController objects, so they can read what was typed, set text from
 * code and trigger validation, then look at the rendered result. The button tests swap in a fake
 * haptic port before each test and remove it afterwards, since that port is shared module state.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { addOutline, lockClosedOutline, mailOutline } from 'ionicons/icons';
import { setHapticsForTesting } from '../platform/haptics';
import { Validators } from '../utils/validators';
import { CustomButton } from './custom_button';
import { AppForm, CustomTextField, FormController, TextEditingController } from './custom_text_field';

/**
 * The controllers come in as props so that the test keeps hold of them and can read or change the
 * text from outside.
 */
function SignInForm({ form, email, password }: { form: FormController; email: TextEditingController; password: TextEditingController }) {
  return (
    <AppForm controller={form}>
      <CustomTextField controller={email} label="Email" prefixIcon={mailOutline} keyboardType="emailAddress" validator={Validators.validateEmail} textInputAction="next" />
      <CustomTextField controller={password} label="Password" prefixIcon={lockClosedOutline} obscureText validator={(v) => Validators.validatePassword(v)} />
    </AppForm>
  );
}

describe('CustomTextField', () => {
  it('shows errors first when the form validates, then follows the text until it passes', async () => {
    const form = new FormController();
    const email = new TextEditingController();
    const password = new TextEditingController();
    render(<SignInForm form={form} email={email} password={password} />);

    await userEvent.type(screen.getByLabelText('Email'), 'not-an-address');
    expect(email.text).toBe('not-an-address');
    // The text is already invalid, yet no error may show before the form has been validated once.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    // Starts as the opposite of the expected answer, so the check below fails if validate never
    // ran.
    let valid = true;
    // validate is called outside any React event, so act is needed to flush the resulting render
    // before the document is queried.
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Please enter a valid email address')).toBeInTheDocument();
    expect(screen.getByText('Password is required')).toBeInTheDocument();
    expect(screen.getByLabelText('Email')).toHaveAttribute('aria-invalid', 'true');

    // A shown error follows the corrections and goes once the text passes, field by field.
    await userEvent.clear(screen.getByLabelText('Email'));
    // No second validate call is made: the message changes from invalid to required by the edit
    // alone.
    expect(screen.getByText('Email is required')).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('Email'), 'ann@example.com');
    // The selector limits the search to error elements; without it the field's own label "Email"
    // would match the pattern as well.
    expect(screen.queryByText(/email/i, { selector: '[role="alert"]' })).not.toBeInTheDocument();
    expect(screen.getByLabelText('Email')).toHaveAttribute('aria-invalid', 'false');
    // Correcting one field must leave the other field's error in place.
    expect(screen.getByText('Password is required')).toBeInTheDocument();
    // Text set from code has to update a shown error just as typing does. 'secr' has 4 characters
    // and misses the minimum of 6; 'secret1' has 7 and passes.
    act(() => {
      password.text = 'secr';
    });
    expect(screen.getByText('Password must be at least 6 characters')).toBeInTheDocument();
    act(() => {
      password.text = 'secret1';
    });
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByLabelText('Password')).toHaveValue('secret1');
  });

  it('toggles a hidden password and switches between one line and maxLines', async () => {
    render(<CustomTextField controller={new TextEditingController('abc')} label="Secret" prefixIcon={lockClosedOutline} obscureText maxLines={5} />);
    // A function, not a stored element: the toggle swaps an input for a textarea, so an element
    // found earlier would be stale.
    const field = () => screen.getByLabelText('Secret');
    expect(field()).toHaveAttribute('type', 'password');

    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    // A password input has a single line, so maxLines takes effect only while the text is shown.
    // The value survives the swap of elements because the controller holds it.
    expect(field().tagName).toBe('TEXTAREA');
    expect(field()).toHaveAttribute('rows', '5');
    expect(field()).toHaveValue('abc');

    await userEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(field()).toHaveAttribute('type', 'password');
    expect(screen.getByRole('button', { name: 'Show password' })).toBeInTheDocument();
  });

  it('has no toggle without obscureText; a five-line newline field keeps Enter as a new line', async () => {
    const onSubmitted = vi.fn();
    const description = new TextEditingController();
    render(
      <CustomTextField controller={description} label="Description" prefixIcon={addOutline} maxLines={5} textInputAction="newline" onFieldSubmitted={onSubmitted} />,
    );
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    // With the newline action, Enter belongs to the text: it yields 'a\nb' and must not count as
    // submitting the field.
    await userEvent.type(screen.getByLabelText('Description'), 'a{Enter}b');
    expect(description.text).toBe('a\nb');
    expect(onSubmitted).not.toHaveBeenCalled();
  });

  it('reports the action key with the text and moves on to the next field', async () => {
    const onSubmitted = vi.fn();
    const form = new FormController();
    const onFormSubmit = vi.fn();
    render(
      <AppForm controller={form} onSubmit={onFormSubmit}>
        <CustomTextField controller={new TextEditingController()} label="First" prefixIcon={addOutline} textInputAction="next" onFieldSubmitted={onSubmitted} />
        <CustomTextField controller={new TextEditingController()} label="Second" prefixIcon={addOutline} />
      </AppForm>,
    );
    // Enter on a "next" field does two things, reporting the text 'x' and moving the focus, but
    // must not submit the surrounding form.
    await userEvent.type(screen.getByLabelText('First'), 'x{Enter}');
    expect(onSubmitted).toHaveBeenCalledWith('x');
    expect(screen.getByLabelText('Second')).toHaveFocus();
    expect(onFormSubmit).not.toHaveBeenCalled();
  });
});

describe('CustomButton', () => {
  // One mock serves the whole group, so its calls are cleared before each test; otherwise the
  // counts would add up across tests.
  const lightImpact = vi.fn(async () => undefined);
  beforeEach(() => {
    lightImpact.mockClear();
    setHapticsForTesting({ lightImpact, mediumImpact: vi.fn(async () => undefined), heavyImpact: vi.fn(async () => undefined) });
  });
  // Takes the fake port out again so that it does not leak into later tests.
  afterEach(() => setHapticsForTesting(null));

  it('taps the haptic and calls onPressed when enabled', async () => {
    const onPressed = vi.fn();
    render(<CustomButton text="Sign In" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(lightImpact).toHaveBeenCalledTimes(1);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // Either condition alone disables the button: a handler is present but work is running, or
  // nothing is running but there is no handler. The second row has no mock to inspect, hence the
  // guard at the end.
  it.each([
    ['busy', { isLoading: true, onPressed: vi.fn() }],
    ['without an action', { isLoading: false, onPressed: undefined }],
  ])('ignores presses while %s', async (_label, props) => {
    render(<CustomButton text="Save" icon={addOutline} {...props} />);
    // Queried without a name because the busy button does not render its text.
    const button = screen.getByRole('button');
    expect(button).toBeDisabled();
    await userEvent.click(button);
    expect(lightImpact).not.toHaveBeenCalled();
    if (props.onPressed) expect(props.onPressed).not.toHaveBeenCalled();
  });

  it('shows only the spinner while busy, even with an icon', () => {
    const { container } = render(<CustomButton text="Save" icon={addOutline} isLoading onPressed={() => undefined} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(container.querySelector('ion-icon')).toBeNull();
    expect(container.querySelector('.orv-custom-button__text')).toBeNull();
  });

  it('keeps working when the haptic port fails', async () => {
    // Each haptic call rejects. The press must still reach onPressed, and the rejection has to be
    // handled inside the button, since Vitest fails a run on an unhandled one.
    const broken = () => Promise.reject(new Error('no vibrator'));
    setHapticsForTesting({ lightImpact: broken, mediumImpact: broken, heavyImpact: broken });
    const onPressed = vi.fn();
    render(<CustomButton text="Go" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
