import { act, fireEvent, screen, within } from '@testing-library/react';
import { ApiRequestError, type JsonMap } from '../../services/api_service';
import { AppLocalizations } from '../../utils/app_localizations';
import { EditProfileScreen, type ProfileApi } from './edit_profile_screen';
import { FakeAuth, installFakeNavigator, installMemoryStorage, renderInScope, resetTestSupport, type FakeNavigator } from '../../test_support/profile_test_support';

const snackBars = vi.hoisted(() => [] as { message: string; color?: string }[]);
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  useIonToast: () => [async (options: { message: string; color?: string }) => void snackBars.push(options), async () => undefined],
}));

const en = AppLocalizations.english;
let navigator: FakeNavigator;

/** A REST client whose replies the test hands out one by one. */
function fakeApi() {
  const calls: JsonMap[] = [];
  const replies: ((outcome: JsonMap | Error) => void)[] = [];
  const api: ProfileApi = {
    updateProfile: (body) => {
      calls.push(body);
      return new Promise((resolve, reject) => replies.push((outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome))));
    },
  };
  return {
    api,
    calls,
    async reply(outcome: JsonMap | Error) {
      await act(async () => replies.shift()!(outcome));
    },
  };
}

async function renderEditor(user: JsonMap | null = { name: 'Ada Lovelace', email: 'ada@orvalis.example' }) {
  await installMemoryStorage();
  navigator = installFakeNavigator();
  const server = fakeApi();
  const scope = await renderInScope(<EditProfileScreen api={server.api} />, new FakeAuth(user));
  return { ...scope, server };
}

function field(label: string): HTMLInputElement {
  return screen.getByLabelText(label) as HTMLInputElement;
}

function type(label: string, value: string) {
  fireEvent.change(field(label), { target: { value } });
}

function openPasswordTab() {
  fireEvent.click(screen.getByRole('tab', { name: en.translate('change_password') }));
}

function press(name: string) {
  const panel = screen.getAllByRole('tabpanel').find((p) => !p.hidden)!;
  fireEvent.click(within(panel).getByRole('button', { name }));
}

function fillPasswords(current: string, next: string, confirm: string) {
  type(en.translate('current_password'), current);
  type(en.translate('new_password'), next);
  type(en.translate('confirm_password'), confirm);
}

function failure(status: number, data: unknown): ApiRequestError {
  return new ApiRequestError(
    'badStatus',
    { method: 'PUT', path: '/profile', queryParameters: null, headers: {}, body: null },
    { response: { status, data }, message: `Request failed with status code ${status}` },
  );
}

beforeEach(() => {
  snackBars.length = 0;
});

afterEach(() => resetTestSupport());

describe('EditProfileScreen profile tab', () => {
  it('starts from the held user, or empty with "?" when there is none', async () => {
    const { unmount } = await renderEditor();
    expect(field(en.translate('name')).value).toBe('Ada Lovelace');
    expect(field(en.translate('email')).value).toBe('ada@orvalis.example');
    expect(screen.getByTestId('edit-profile-avatar')).toHaveTextContent('A');
    unmount();

    await renderEditor(null);
    expect(field(en.translate('name')).value).toBe('');
    expect(screen.getByTestId('edit-profile-avatar')).toHaveTextContent('?');
  });

  it.each([
    ['a name of blanks', '   ', 'ada@orvalis.example', en.translate('required_field')],
    ['an e-mail whose host has no dot', 'Ada', 'ada@orvalis', 'Please enter a valid email address'],
    ['an empty e-mail', 'Ada', '', 'Email is required'],
  ])('refuses %s without sending anything', async (_case, name, email, message) => {
    const { server } = await renderEditor();
    type(en.translate('name'), name);
    type(en.translate('email'), email);
    press(en.translate('save'));
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(server.calls).toHaveLength(0);
  });

  it('saves the trimmed texts, refreshes the user, says so and closes answering true', async () => {
    const { server, auth } = await renderEditor();
    auth.refreshedUser = { name: 'Ada King', email: 'ada@orvalis.example' };
    type(en.translate('name'), '  Ada King ');
    press(en.translate('save'));
    expect(server.calls).toEqual([{ name: 'Ada King', email: 'ada@orvalis.example' }]);
    expect(JSON.stringify(server.calls[0])).toBe('{"name":"Ada King","email":"ada@orvalis.example"}');

    await server.reply({ success: true, message: 'Profile updated successfully' });
    expect(auth._refreshUserFromServer).toHaveBeenCalledTimes(1);
    expect(snackBars).toEqual([expect.objectContaining({ message: en.translate('profile_updated'), color: 'success' })]);
    expect(navigator.pop).toHaveBeenCalledWith(true);
    // the avatar follows the refreshed record, the field keeps what was typed
    expect(screen.getByTestId('edit-profile-avatar')).toHaveTextContent('A');
  });

  it.each<[string, JsonMap | Error, string]>([
    ['a refusal with its message', { success: false, message: 'This email is already in use' }, 'This email is already in use'],
    ['a refusal without a message', { success: false }, en.translate('error_occurred')],
    ['"success" given as text', { success: 'true', message: 'odd' }, 'odd'],
    ['an error status with the server\'s message', failure(409, { success: false, message: 'This email is already in use' }), 'This email is already in use'],
    ['a transport failure', new ApiRequestError('connectionError', { method: 'PUT', path: '/profile', queryParameters: null, headers: {}, body: null }, { message: 'socket hang up' }), en.translate('no_connection_message')],
  ])('shows %s in red and stays open with the fields kept', async (_case, outcome, shown) => {
    const { server } = await renderEditor();
    press(en.translate('save'));
    await server.reply(outcome);
    expect(snackBars).toEqual([expect.objectContaining({ message: shown, color: 'danger' })]);
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(field(en.translate('name')).value).toBe('Ada Lovelace');
    expect(within(screen.getAllByRole('tabpanel')[0]).getByRole('button', { name: en.translate('save') })).toBeEnabled();
  });

  it('drops the answer when the page was closed while saving', async () => {
    const { server, unmount, auth } = await renderEditor();
    press(en.translate('save'));
    unmount();
    await server.reply({ success: true });
    expect(auth._refreshUserFromServer).not.toHaveBeenCalled();
    expect(snackBars).toHaveLength(0);
    expect(navigator.pop).not.toHaveBeenCalled();
  });
});

describe('EditProfileScreen password tab', () => {
  it.each([
    ['an empty current password', '', 'secret1', 'secret1', en.translate('required_field')],
    ['a new password of 5 characters', 'old-one', 'abcde', 'abcde', 'Password must be at least 6 characters'],
    ['a confirmation differing by case', 'old-one', 'Secret1', 'secret1', en.passwordsDontMatch],
    ['a confirmation with a trailing blank', 'old-one', 'secret1', 'secret1 ', en.passwordsDontMatch],
  ])('refuses %s without sending anything', async (_case, current, next, confirm, message) => {
    const { server } = await renderEditor();
    openPasswordTab();
    fillPasswords(current, next, confirm);
    press(en.translate('change_password'));
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(server.calls).toHaveLength(0);
  });

  it('sends the three texts as typed and empties them after success, staying open', async () => {
    const { server } = await renderEditor();
    openPasswordTab();
    fillPasswords(' old pass ', 'secret1', 'secret1');
    press(en.translate('change_password'));
    expect(server.calls).toEqual([{ current_password: ' old pass ', new_password: 'secret1', new_password_confirmation: 'secret1' }]);

    await server.reply({ success: true });
    expect(snackBars).toEqual([expect.objectContaining({ message: en.translate('password_changed'), color: 'success' })]);
    expect([en.translate('current_password'), en.translate('new_password'), en.translate('confirm_password')].map((l) => field(l).value)).toEqual(['', '', '']);
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it('shows the server\'s message for a wrong current password and keeps the texts', async () => {
    const { server } = await renderEditor();
    openPasswordTab();
    fillPasswords('wrong-one', 'secret1', 'secret1');
    press(en.translate('change_password'));
    await server.reply(failure(422, { success: false, message: 'The current password is incorrect' }));
    expect(snackBars).toEqual([expect.objectContaining({ message: 'The current password is incorrect', color: 'danger' })]);
    expect(field(en.translate('current_password')).value).toBe('wrong-one');
  });

  it('submits from the confirmation field\'s keyboard action', async () => {
    const { server } = await renderEditor();
    openPasswordTab();
    fillPasswords('old-one', 'secret1', 'secret1');
    fireEvent.keyDown(field(en.translate('confirm_password')), { key: 'Enter' });
    expect(server.calls).toHaveLength(1);
  });
});

describe('EditProfileScreen tab swipe', () => {
  const shownTab = () => screen.getAllByRole('tabpanel', { hidden: true }).findIndex((p) => !p.hidden);
  const swipe = (dx: number, dy = 0, on: Element = document.querySelector('.orv-edit-profile__pages')!) => {
    const pages = on;
    // jsdom has no PointerEvent: a mouse event of the pointer's type carries the position.
    const pointer = (type: string, clientX: number, clientY: number) => {
      const event = new MouseEvent(type, { bubbles: true, clientX, clientY });
      Object.defineProperty(event, 'pointerId', { value: 1 });
      fireEvent(pages, event);
    };
    pointer('pointerdown', 200, 300);
    pointer('pointerup', 200 + dx, 300 + dy);
  };
  afterEach(() => document.documentElement.removeAttribute('dir'));

  it.each<[string, 'ltr' | 'rtl', number, number[]]>([
    ['towards the start of the line', 'ltr', -120, [1, 1]],
    ['towards its end, in a right-to-left language', 'rtl', 120, [1, 1]],
  ])('a swipe %s shows the next tab and stops at the last', async (_case, dir, dx, after) => {
    document.documentElement.setAttribute('dir', dir);
    await renderEditor();
    expect(shownTab()).toBe(0);
    swipe(dx);
    expect(shownTab()).toBe(after[0]);
    swipe(dx);
    expect(shownTab()).toBe(after[1]);
    expect(screen.getByRole('tab', { name: en.translate('change_password') })).toHaveAttribute('aria-selected', 'true');
    swipe(-dx);
    expect(shownTab()).toBe(0);
  });

  it.each([
    ['too short', -30, 0],
    ['mostly downwards (a scroll)', -80, 90],
  ])('a move %s keeps the tab', async (_case, dx, dy) => {
    await renderEditor();
    swipe(dx, dy);
    expect(shownTab()).toBe(0);
  });

  it('a drag that starts in a field selects text and keeps the tab', async () => {
    await renderEditor();
    swipe(-150, 0, field(en.translate('name')));
    expect(shownTab()).toBe(0);
  });
});
