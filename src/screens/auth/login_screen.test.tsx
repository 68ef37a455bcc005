/*
 * Drives the rendered login screen by label, role and button name, and checks what reaches the
 * mocked API, the navigator, the sign-in state and the snack bar. Each screen case builds its own
 * world with setUpWaysIn, prepares any reply it needs before the tap that asks for it, and renders
 * through that world. Results that follow a reply are polled for with waitFor, while effects that
 * happen before the first await are checked at once. The last block calls forgotPasswordOutcome
 * directly, because its edge cases need no screen.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiRequestError, ApiService } from '../../services/api_service';
import { SocialAuthService } from '../../services/social_auth_service';
import { forgotPasswordOutcome, LoginScreen } from './login_screen';
import { setUpWaysIn, signInReply, tearDownWaysIn } from '../../test_support/ways_in_test_support';

/**
 * ConstructorParameters picks the type of the error's second constructor argument, so the request
 * type need not be imported by name.
 */
const REQUEST = { method: 'POST', path: '/auth/login' } as ConstructorParameters<typeof ApiRequestError>[1];

/**
 * Builds a new error on every call. The refusal table uses one to throw and another to work out
 * the expected text; they match because both come from the same arguments.
 */
function networkFailure() {
  return new ApiRequestError('connectionError', REQUEST, { message: 'Network Error' });
}

/**
 * Searches the whole document, so it does not matter where the bar is rendered. Null means that no
 * bar is up, which the tests use to prove silence.
 */
function snackBar(): { text: string; kind: string } | null {
  const bar = document.querySelector<HTMLElement>('.orv-snack-bar');
  return bar ? { text: bar.textContent ?? '', kind: bar.dataset.kind ?? '' } : null;
}

/**
 * Returns once the click has been dispatched, not once the sign-in has been answered, so callers
 * wait for the outcome themselves. The typing appends to what a field already holds, and userEvent
 * reads { and [ as the start of key names, so values containing them would need escaping.
 */
async function fillAndSignIn(email: string, password: string) {
  await userEvent.type(screen.getByLabelText('Email'), email);
  await userEvent.type(screen.getByLabelText('Password'), password);
  await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
}

describe('LoginScreen', () => {
  afterEach(() => tearDownWaysIn());

  describe('e-mail sign-in', () => {
    it('checks the fields only on submit and sends nothing while they fail', async () => {
      const world = await setUpWaysIn();
      world.render(<LoginScreen />);
      // Taken before the first submit, this shows that rendering alone reports nothing.
      expect(screen.queryByText('Email is required')).not.toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
      expect(screen.getByText('Email is required')).toBeInTheDocument();
      expect(screen.getByText('Password is required')).toBeInTheDocument();

      // The fields are still empty after the first submit, so these are their exact values: an
      // address with no dot after the @, and a password of five characters, one short of the
      // minimum in the message.
      await fillAndSignIn('demo@orvalis', '12345');
      expect(screen.getByText('Please enter a valid email address')).toBeInTheDocument();
      expect(screen.getByText('Password must be at least 6 characters')).toBeInTheDocument();
      // Placed last so that it covers both the empty and the malformed submit.
      expect(world.api.login).not.toHaveBeenCalled();
    });

    it('sends the password as typed, spaces and all, and replaces itself with home on success', async () => {
      const world = await setUpWaysIn();
      world.api.login.mockResolvedValue(signInReply());
      world.render(<LoginScreen />);
      await fillAndSignIn('demo@orvalis.example', ' Demo1234! ');
      await waitFor(() => expect(world.navigator.replaceTop).toHaveBeenCalledWith('/home'));
      // Both outer spaces of the password must survive. Only the address is trimmed, since a space
      // can be a real part of a password.
      expect(world.api.login).toHaveBeenCalledWith('demo@orvalis.example', ' Demo1234! ');
      expect(world.auth.isAuthenticated).toBe(true);
      expect(snackBar()).toBeNull();
    });

    // Each row gives the words for %s, the reply and the expected text. Replies are functions so
    // that the rejected promise comes into being only when login is called, with the screen there
    // to handle it.
    it.each([
      ['the server\'s message', async () => ({ success: false, message: 'Invalid email or password' }), 'Invalid email or password'],
      ['"Login failed" without one', async () => ({ success: false }), 'Login failed'],
      [
        'the failure\'s text when the request fails',
        async () => {
          throw networkFailure();
        },
        String(networkFailure()),
      ],
    ])('a refusal shows %s in red and keeps the fields', async (_name, reply, text) => {
      const world = await setUpWaysIn();
      world.api.login.mockImplementation(reply);
      world.render(<LoginScreen />);
      await fillAndSignIn('demo@orvalis.example', 'wrong-password');
      await waitFor(() => expect(snackBar()).toEqual({ text, kind: 'error' }));
      expect(world.navigator.replaceTop).not.toHaveBeenCalled();
      // The fields keep their content so that a typing slip can be corrected without starting
      // over.
      expect(screen.getByLabelText('Email')).toHaveValue('demo@orvalis.example');
      expect(screen.getByLabelText('Password')).toHaveValue('wrong-password');
    });

    it('ignores further submits while a sign-in runs, from the button and from the keyboard', async () => {
      const world = await setUpWaysIn();
      // The no-op only satisfies the compiler until the promise below hands over its resolve
      // function, which happens when the screen calls login.
      let answer: (reply: Record<string, unknown>) => void = () => undefined;
      world.api.login.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      world.render(<LoginScreen />);
      await fillAndSignIn('demo@orvalis.example', 'Demo1234!');
      const button = screen.getByRole('button', { name: 'Sign In' });
      expect(button).toBeDisabled();
      expect(button).toHaveAttribute('aria-busy', 'true');
      // Enter in the field does not click the button, so a disabled button alone would not prove
      // that this second submit is ignored.
      await userEvent.type(screen.getByLabelText('Password'), '{Enter}');
      expect(world.api.login).toHaveBeenCalledTimes(1);
      answer(signInReply());
      await waitFor(() => expect(world.navigator.replaceTop).toHaveBeenCalledTimes(1));
    });

    it('drops the answer when the screen has gone meanwhile', async () => {
      const world = await setUpWaysIn();
      let answer: (reply: Record<string, unknown>) => void = () => undefined;
      world.api.login.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      const view = world.render(<LoginScreen />);
      await fillAndSignIn('demo@orvalis.example', 'Demo1234!');
      // The order matters: the page goes first and the reply arrives after it, so the refusal has
      // no screen left to appear on.
      view.unmount();
      answer({ success: false, message: 'Too late' });
      // The end of loading shows that the late reply has been processed. Without this wait the two
      // absence checks could pass before anything had happened.
      await waitFor(() => expect(world.auth.isLoading).toBe(false));
      expect(world.navigator.replaceTop).not.toHaveBeenCalled();
      expect(snackBar()).toBeNull();
    });

    it('pushes the registration screen from "Sign Up"', async () => {
      const world = await setUpWaysIn();
      world.render(<LoginScreen />);
      await userEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
      expect(world.navigator.push).toHaveBeenCalledWith('/register');
    });
  });

  describe('Microsoft sign-in', () => {
    it('hands a successful answer to the sign-in state and goes home', async () => {
      const world = await setUpWaysIn();
      const data = { token: 'ms-token', user: { id: 7, name: 'Ann', email: 'ann@example.com' }, team: { id: 3 } };
      // The screen imports this service only on the tap, but it receives the same module and the
      // same instance, so the spy still applies.
      vi.spyOn(SocialAuthService.instance, 'signInWithMicrosoft').mockResolvedValue({ success: true, data });
      // With no replacement given, the spy records the call and still runs the real method, which
      // is what makes isAuthenticated change below.
      const handOver = vi.spyOn(world.auth, 'handleSocialLoginResponse');
      world.render(<LoginScreen />);
      await userEvent.click(screen.getByRole('button', { name: 'Continue with Microsoft' }));
      await waitFor(() => expect(world.navigator.replaceTop).toHaveBeenCalledWith('/home'));
      // Only the inner data object is handed over, not the reply with its success flag.
      expect(handOver).toHaveBeenCalledWith(data);
      expect(world.auth.isAuthenticated).toBe(true);
    });

    it('moves on even when the answer carries no user', async () => {
      const world = await setUpWaysIn();
      // A data object without a user still passes the screen's shape check, and the screen
      // navigates once the hand-over settles, without asking whether it signed anyone in.
      vi.spyOn(SocialAuthService.instance, 'signInWithMicrosoft').mockResolvedValue({ success: true, data: { token: 't', user: null, team: null } });
      world.render(<LoginScreen />);
      await userEvent.click(screen.getByRole('button', { name: 'Continue with Microsoft' }));
      await waitFor(() => expect(world.navigator.replaceTop).toHaveBeenCalledWith('/home'));
      expect(world.auth.isAuthenticated).toBe(false);
    });

    // The first and third rows stop because success is not the boolean true, even though the third
    // carries data. The second stops because data is missing.
    it.each([[{ success: false }], [{ success: true }], [{ success: 'true', data: { token: 't', user: {} } }]])('does nothing for %j', async (answer) => {
      const world = await setUpWaysIn();
      vi.spyOn(SocialAuthService.instance, 'signInWithMicrosoft').mockResolvedValue(answer);
      world.render(<LoginScreen />);
      await userEvent.click(screen.getByRole('button', { name: 'Continue with Microsoft' }));
      // Nothing visible marks the end of a flow that does nothing, so a timer turn lets queued
      // promise callbacks run before the absence checks.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(world.navigator.replaceTop).not.toHaveBeenCalled();
      expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    });

    it('shows a failure in a dialog that OK closes', async () => {
      const world = await setUpWaysIn();
      vi.spyOn(SocialAuthService.instance, 'signInWithMicrosoft').mockRejectedValue(new Error('Microsoft login failed: no token received'));
      world.render(<LoginScreen />);
      await userEvent.click(screen.getByRole('button', { name: 'Continue with Microsoft' }));
      const dialog = await screen.findByRole('alertdialog', { name: 'An error occurred' });
      // The "Error: " prefix comes from converting the error object to a string; the message alone
      // does not have it.
      expect(dialog).toHaveTextContent('Error: Microsoft login failed: no token received');
      await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
      expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    });
  });

  describe('forgotten password', () => {
    // The button and the dialog share the same name, so the role tells them apart. No wait is
    // needed, because opening only sets local state.
    async function openDialog() {
      await userEvent.click(screen.getByRole('button', { name: 'Forgot Password?' }));
      return screen.getByRole('alertdialog', { name: 'Forgot Password?' });
    }

    it('refuses an empty or blank address in orange and stays open', async () => {
      const world = await setUpWaysIn();
      const forgot = vi.spyOn(ApiService.instance, 'forgotPassword');
      world.render(<LoginScreen />);
      const dialog = await openDialog();
      // Three spaces reach the empty check as an empty string, so this one input covers both cases
      // in the title.
      await userEvent.type(within(dialog).getByLabelText('Email'), '   ');
      await userEvent.click(within(dialog).getByRole('button', { name: 'Send' }));
      expect(snackBar()).toEqual({ text: 'This field is required', kind: 'warning' });
      expect(screen.getByRole('alertdialog')).toBeInTheDocument();
      expect(forgot).not.toHaveBeenCalled();
    });

    it('closes, sends the trimmed address, and opens with an empty field next time', async () => {
      const world = await setUpWaysIn();
      const forgot = vi.spyOn(ApiService.instance, 'forgotPassword').mockResolvedValue({ success: true, message: 'Sent.' });
      world.render(<LoginScreen />);
      let dialog = await openDialog();
      await userEvent.type(within(dialog).getByLabelText('Email'), '  ann@example.com ');
      await userEvent.click(within(dialog).getByRole('button', { name: 'Send' }));
      // Checked without waiting, because the dialog closes before the request is awaited, not
      // after its answer.
      expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
      expect(forgot).toHaveBeenCalledWith('ann@example.com');
      // The first dialog has left the document, so the variable must be pointed at the new one
      // before its field is read.
      dialog = await openDialog();
      expect(within(dialog).getByLabelText('Email')).toHaveValue('');
      await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    });

    // Each row's first entry is the whole test title, followed by the reply and the exact bar
    // expected. Comparing text and kind together catches a right message in the wrong colour.
    it.each([
      ['success with a message: green with it', async () => ({ success: true, message: 'Reset link sent.' }), { text: 'Reset link sent.', kind: 'success' }],
      ['success without one: green with the instruction', async () => ({ success: true }), { text: 'Enter your email address and we will send you a password reset link.', kind: 'success' }],
      ['a refusal in a 2xx reply: red with its message', async () => ({ success: false, message: 'Too many requests' }), { text: 'Too many requests', kind: 'error' }],
      ['a refusal without a message: red, generic', async () => ({ success: false }), { text: 'An error occurred', kind: 'error' }],
      ['a message that is not text: red, generic', async () => ({ success: true, message: 42 }), { text: 'An error occurred', kind: 'error' }],
      [
        'an error status: red, generic, without the server\'s text',
        async () => {
          // The server's own text is included in the error on purpose: the expected bar shows that
          // it does not reach the user.
          throw new ApiRequestError('badStatus', REQUEST, {
            message: 'Request failed with status code 422',
            response: { status: 422, data: { success: false, message: 'A valid email is required' } },
          });
        },
        { text: 'An error occurred', kind: 'error' },
      ],
    ])('%s', async (_name, reply, shown) => {
      const world = await setUpWaysIn();
      vi.spyOn(ApiService.instance, 'forgotPassword').mockImplementation(reply);
      world.render(<LoginScreen />);
      const dialog = await openDialog();
      await userEvent.type(within(dialog).getByLabelText('Email'), 'ann@example.com');
      await userEvent.click(within(dialog).getByRole('button', { name: 'Send' }));
      await waitFor(() => expect(snackBar()).toEqual(shown));
    });
  });
});

describe('forgotPasswordOutcome', () => {
  // An empty or null message gives way to the fallback. In the second row success is the string
  // 'true', so the kind is error, yet the message 'Sent' is kept.
  it.each([
    [{ success: true, message: '' }, { message: 'ok', kind: 'success' }],
    [{ success: 'true', message: 'Sent' }, { message: 'Sent', kind: 'error' }],
    [{ success: true, message: null }, { message: 'ok', kind: 'success' }],
  ])('%j gives %j', (reply, outcome) => {
    expect(forgotPasswordOutcome(reply, 'ok', 'failed')).toEqual(outcome);
  });
});
