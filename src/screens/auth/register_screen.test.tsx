/*
 * Drives the registration form the way a user would, typing into labelled fields and clicking,
 * then checks what reached the mocked register call, the navigator and the snack bar. Each test
 * builds its own world with `setUpWaysIn`, sets any mocked reply before the click that needs it,
 * and leaves the cleanup to `afterEach`. Rejected input is shown to stop before the request, while
 * a refused request is shown to leave the form in place.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RegisterScreen } from './register_screen';
import { setUpWaysIn, signInReply, tearDownWaysIn } from '../../test_support/ways_in_test_support';

/**
 * `getByLabelText` matches a string label in full, so 'Password' does not also find 'Confirm
 * Password'.
 */
type Label = 'Name' | 'Email' | 'Organization Name' | 'Team Name' | 'Password' | 'Confirm Password';

/**
 * Types the values one after another in the order of the object's keys. A missing or empty value
 * leaves its field untouched, but blanks such as '   ' are truthy and do get typed, which the
 * trimming test relies on.
 */
async function fill(values: Partial<Record<Label, string>>) {
  for (const [label, value] of Object.entries(values)) if (value) await userEvent.type(screen.getByLabelText(label), value);
}

/**
 * Gives null while no snack bar is in the page, so a caller inside `waitFor` keeps retrying until
 * the text appears.
 */
function snackBar(): string | null {
  return document.querySelector('.orv-snack-bar')?.textContent ?? null;
}

describe('RegisterScreen', () => {
  afterEach(() => tearDownWaysIn());

  it('shows every field\'s message on submit and sends nothing', async () => {
    const world = await setUpWaysIn();
    world.render(<RegisterScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
    for (const message of [
      'Name is required',
      'Email is required',
      'Organization name is required',
      'Team name is required',
      'Password is required',
      'Please confirm your password',
    ])
      expect(screen.getByText(message)).toBeInTheDocument();
    expect(world.api.register).not.toHaveBeenCalled();
  });

  it('refuses a confirmation that differs only by a trailing space', async () => {
    const world = await setUpWaysIn();
    world.render(<RegisterScreen />);
    // The two passwords differ by the last space alone. If either validation or the field trimmed
    // the confirmation, they would compare equal and the form would be sent.
    await fill({ Name: 'Ann Lee', Email: 'ann@example.com', 'Organization Name': 'Acme', 'Team Name': 'Ops', Password: 'secret1', 'Confirm Password': 'secret1 ' });
    await userEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
    expect(screen.getByText('Passwords do not match')).toBeInTheDocument();
    expect(world.api.register).not.toHaveBeenCalled();
  });

  it('sends trimmed texts and the password as typed, then makes home the only page', async () => {
    const world = await setUpWaysIn();
    world.api.register.mockResolvedValue(signInReply('ann@example.com'));
    world.render(<RegisterScreen />);
    await fill({ Name: '  Ann Lee ', Email: 'ann@example.com', 'Organization Name': ' Acme ', 'Team Name': ' Ops ', Password: ' secret1', 'Confirm Password': ' secret1' });
    await userEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
    // The move to home follows the asynchronous reply, so it has to be waited for. By then the
    // register call has been made and can be checked directly.
    await waitFor(() => expect(world.navigator.replaceStack).toHaveBeenCalledWith('/home'));
    // The arguments are positional and all strings, so swapping two would still compile. The
    // password comes third here, although the form asks for it after organization and team.
    expect(world.api.register).toHaveBeenCalledWith('Ann Lee', 'ann@example.com', ' secret1', 'Acme', 'Ops');
    expect(world.auth.isAuthenticated).toBe(true);
  });

  it('checks name, organization and team as trimmed: blanks alone are missing, " a " is too short', async () => {
    const world = await setUpWaysIn();
    world.render(<RegisterScreen />);
    // ' a ' is three characters long but trims to one, below the minimum of two; '   ' trims to
    // nothing and counts as missing.
    await fill({ Name: ' a ', Email: 'ann@example.com', 'Organization Name': '   ', 'Team Name': '  ', Password: 'secret1', 'Confirm Password': 'secret1' });
    await userEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
    for (const message of ['Name must be at least 2 characters', 'Organization name is required', 'Team name is required'])
      expect(screen.getByText(message)).toBeInTheDocument();
    expect(world.api.register).not.toHaveBeenCalled();
    // Typing six fields takes a while on a busy machine.
  }, 15_000);

  it.each([
    [{ success: false, message: 'This email is already registered' }, 'This email is already registered'],
    [{ success: false }, 'Registration failed'],
  ])('a refusal (%j) shows %s in red and keeps the fields', async (reply, text) => {
    const world = await setUpWaysIn();
    // A refusal is a resolved reply with `success: false`, not a rejected promise.
    world.api.register.mockResolvedValue(reply);
    world.render(<RegisterScreen />);
    await fill({ Name: 'Ann Lee', Email: 'ann@example.com', 'Organization Name': 'Acme', 'Team Name': 'Ops', Password: 'secret1', 'Confirm Password': 'secret1' });
    await userEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
    await waitFor(() => expect(snackBar()).toBe(text));
    expect(document.querySelector('.orv-snack-bar')).toHaveAttribute('data-kind', 'error');
    expect(world.navigator.replaceStack).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Name')).toHaveValue('Ann Lee');
  });

  // `as const` keeps 'pop' and 'replaceTop' as literal types, so `move` can index the navigator
  // mock below. The first entry of each row just completes the test title.
  it.each([
    ['with a page below, closes itself', true, 'pop'],
    ['opened alone, puts the sign-in screen in its place', false, 'replaceTop'],
  ] as const)('"Sign In" %s', async (_name, canGoBack, move) => {
    const world = await setUpWaysIn();
    world.navigator.canGoBack.mockReturnValue(canGoBack);
    world.render(<RegisterScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(world.navigator[move]).toHaveBeenCalledTimes(1);
    if (move === 'replaceTop') expect(world.navigator.replaceTop).toHaveBeenCalledWith('/login');
  });
});
