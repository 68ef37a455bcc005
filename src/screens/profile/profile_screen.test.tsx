/*
 * Renders the profile screen against fake sign-in, navigation, biometrics and app-info ports and
 * checks what the user sees and what reaches those ports. Each test calls setUp first and then
 * renderProfile, because the screen reads the version and the biometric state in an effect on
 * mount. setUp refills the module-level navigator, lock store and privacy mock, which the tests
 * then inspect. The groups cover the header, the settings rows with their dialogs, and the
 * sign-out.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import type { Mock } from 'vitest';
import { setAppInfoForTesting } from '../../platform/app_info';
import type { Biometrics } from '../../platform/biometrics';
import { CachedPreferenceStore, MemoryPreferenceBackend } from '../../platform/preferences';
import { BIOMETRIC_LOCK_KEY, BiometricService } from '../../services/biometric_service';
import type { JsonMap } from '../../services/api_service';
import { AppLocalizations } from '../../utils/app_localizations';
import { ProfileScreen } from './profile_screen';
import { FakeAuth, installFakeNavigator, installMemoryStorage, renderInScope, resetTestSupport, type FakeNavigator } from '../../test_support/profile_test_support';

const en = AppLocalizations.english;
let navigator: FakeNavigator;
/**
 * Kept outside setUp so that a test can read back what the biometric service saved.
 */
let lockStore: CachedPreferenceStore;
let privacy: { setEnabled: Mock<(enabled: boolean) => Promise<void>> };

/**
 * One flag drives both biometric checks, so the device either fully supports the lock or not at
 * all. The version may be an Error, which the app-info port then throws; when it is left out the
 * port reports 2.3.4 build 56.
 */
async function setUp({ biometrics = false, version }: { biometrics?: boolean; version?: { version: string; build: string } | Error } = {}) {
  await installMemoryStorage();
  navigator = installFakeNavigator();
  lockStore = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
  privacy = { setEnabled: vi.fn(async (_enabled: boolean) => undefined) };
  const port: Biometrics = {
    canCheckBiometrics: async () => biometrics,
    isDeviceSupported: async () => biometrics,
    authenticate: async () => true,
    watchBackground: () => () => undefined,
  };
  // The real service runs over fake ports, so the tests exercise its saving and its privacy-screen
  // calls and not a mocked result. It has to be in place before the render, since the screen asks
  // for the instance on mount.
  BiometricService.setInstanceForTesting(new BiometricService({ biometrics: () => port, preferences: async () => lockStore, privacyScreen: () => privacy }));
  setAppInfoForTesting({
    getInfo: async () => {
      if (version instanceof Error) throw version;
      return version ?? { version: '2.3.4', build: '56' };
    },
  });
}

/**
 * The empty async act lets the promises started on mount settle, so state they set is applied
 * before the first assertion.
 */
async function renderProfile(user: JsonMap | null) {
  const scope = await renderInScope(<ProfileScreen />, new FakeAuth(user));
  // let the version and the biometric state arrive
  await act(async () => undefined);
  return scope;
}

// The app-info override is undone separately from the shared test support, so one test's version
// does not carry over to the next.
afterEach(() => {
  resetTestSupport();
  setAppInfoForTesting(null);
});

describe('ProfileScreen header', () => {
  // Columns are the case name, the user record, then the expected name, email and role. The number
  // 7 checks that a role is turned into text before it is upper-cased.
  it.each<[string, JsonMap | null, string, string, string]>([
    ['no user', null, 'User', '', 'USER'],
    ['a summary only', { id: '1', name: 'Ada', email: 'ada@x.io' }, 'Ada', 'ada@x.io', 'USER'],
    ['a lower-case role', { name: 'Ada', role: 'manager' }, 'Ada', '', 'MANAGER'],
    ['a role that is not text', { name: 'Ada', role: 7 }, 'Ada', '', '7'],
  ])('with %s', async (_case, user, name, email, role) => {
    await setUp();
    await renderProfile(user);
    expect(screen.getByTestId('profile-name')).toHaveTextContent(name);
    // Compared through textContent because toHaveTextContent accepts a substring, while this check
    // has to hold exactly, also for the empty email.
    expect(screen.getByTestId('profile-email').textContent).toBe(email);
    expect(screen.getByTestId('profile-role')).toHaveTextContent(role);
  });

  // The last column is the number of dividers: one is drawn only between two values, so a single
  // name gives 0 and both give 1.
  it.each<[string, JsonMap, string[], number]>([
    ['organization only', { organization_name: 'Orvalis Demo', team_name: null }, ['Orvalis Demo'], 0],
    ['team only', { team_name: 'Operations' }, ['Operations'], 0],
    ['both', { organization_name: 'Orvalis Demo', team_name: 'Operations' }, ['Orvalis Demo', 'Operations'], 1],
  ])('shows the organization card with %s', async (_case, user, values, dividers) => {
    await setUp();
    await renderProfile({ name: 'Ada', ...user });
    const card = screen.getByTestId('profile-organization');
    expect([...card.querySelectorAll('.orv-profile__info-value')].map((el) => el.textContent)).toEqual(values);
    expect(card.querySelectorAll('hr')).toHaveLength(dividers);
  });

  it('draws the avatar on primary with initials in on-primary, on a primary-container header', async () => {
    await setUp();
    await renderProfile({ name: 'Ada Lovelace' });
    const header = screen.getByTestId('profile-header');
    const avatar = header.querySelector<HTMLElement>('.orv-avatar')!;
    expect(avatar.style.background).toBe('var(--orv-primary)');
    const initials = avatar.querySelector<HTMLElement>('.orv-avatar__initials')!;
    expect(initials.textContent).toBe('AL');
    // The 40 set as a plain number on the screen comes out as "40px", because React adds the unit
    // to a numeric font size.
    expect(initials.style).toMatchObject({ color: 'var(--orv-on-primary)', fontSize: '40px', fontWeight: '700' });
    // Stylesheet rules are checked as text, since the header's colour is set by a class and not
    // inline. The path is relative to the working directory, so the tests have to run from the
    // project root.
    const css = readFileSync('src/screens/profile/profile_screen.css', 'utf8');
    expect(/\.orv-profile__header \{[^}]*background: var\(--orv-primary-container\);/.test(css)).toBe(true);
    const theme = readFileSync('src/config/theme.css', 'utf8');
    // The theme has to define this colour exactly twice, each time as a six-digit lower-case hex
    // value.
    expect(theme.match(/--orv-primary-container: #[0-9a-f]{6};/g)).toHaveLength(2);
  });

  it('has no organization card without either name', async () => {
    await setUp();
    await renderProfile({ name: 'Ada' });
    expect(screen.queryByTestId('profile-organization')).toBeNull();
  });

  it('follows the sign-in state, e.g. the signed-out look while the sign-out runs', async () => {
    await setUp();
    const { auth } = await renderProfile({ name: 'Ada', role: 'admin', team_name: 'Ops' });
    // The user is cleared while the screen stays mounted, so the new look can only come from the
    // screen listening to the provider. act applies the re-render before the checks.
    act(() => {
      auth.user = null;
    });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('User');
    expect(screen.getByTestId('profile-role')).toHaveTextContent('USER');
    expect(screen.queryByTestId('profile-organization')).toBeNull();
  });
});

describe('ProfileScreen settings', () => {
  // Reads the titles in document order and covers both row kinds, as plain rows and switch rows
  // share the title class.
  const rowTitles = () =>
    [...document.querySelectorAll('.orv-profile__settings .orv-profile__row-title')].map((el) => el.textContent);

  it('shows the biometric row only where the device can check biometrics', async () => {
    await setUp({ biometrics: false });
    const { unmount } = await renderProfile(null);
    expect(rowTitles()).not.toContain(en.translate('biometric_lock_enabled'));
    // Dividers go between rows only: the five rows without biometrics need four.
    expect(document.querySelectorAll('.orv-profile__settings hr')).toHaveLength(rowTitles().length - 1);
    // Biometric support is read on mount, so the first screen is removed and a new one rendered to
    // pick up the second setup.
    unmount();

    await setUp({ biometrics: true });
    await renderProfile(null);
    expect(rowTitles()).toEqual([
      en.translate('edit_profile'),
      en.language,
      en.darkMode,
      en.translate('notifications'),
      en.translate('biometric_lock_enabled'),
      en.translate('about'),
    ]);
  });

  it('saves the biometric choice before the switch shows it, and hides the app switcher content', async () => {
    await setUp({ biometrics: true });
    await renderProfile(null);
    const toggle = screen.getByRole('switch', { name: en.translate('biometric_lock_enabled') });
    // The async act waits for the save as well as the click; the switch turns only after the
    // service's setEnabled has resolved.
    await act(async () => fireEvent.click(toggle));
    expect(lockStore.getBool(BIOMETRIC_LOCK_KEY)).toBe(true);
    expect(privacy.setEnabled).toHaveBeenCalledWith(true);
    expect(toggle).toHaveAttribute('aria-checked', 'true');
  });

  // The second column is the switch position before the click. System shows as off, so one click
  // from there gives dark, just as from light.
  it.each<['system' | 'light' | 'dark', boolean]>([
    ['system', false],
    ['light', false],
    ['dark', true],
  ])('shows the dark-mode switch for %s as %s; switching sets dark or light, never system', async (mode, on) => {
    await setUp();
    const { language } = await renderProfile(null);
    await act(() => language.setThemeMode(mode));
    const toggle = screen.getByRole('switch', { name: en.darkMode });
    expect(toggle).toHaveAttribute('aria-checked', String(on));
    await act(async () => fireEvent.click(toggle));
    expect(language.themeMode).toBe(on ? 'light' : 'dark');
  });

  // The expected names also fix the order of the options, which follows the list of supported
  // locales.
  it('lists the 16 languages with the current one marked, and a choice closes the dialog and applies', async () => {
    await setUp();
    const { language } = await renderProfile(null);
    // Matched by a pattern because the row's button name holds the row title as well as the
    // current language.
    fireEvent.click(screen.getByRole('button', { name: /English/ }));
    const dialog = screen.getByTestId('language-dialog');
    const options = within(dialog).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual([
      'English', 'Türkçe', 'Deutsch', 'Français', 'Español', 'Italiano', 'Português', '日本語',
      '中文', 'العربية', 'Eesti', 'Latviešu', 'Lietuvių', 'Русский', 'Polski', 'Čeština',
    ]);
    expect(options.filter((o) => o.getAttribute('aria-selected') === 'true').map((o) => o.textContent)).toEqual(['English']);

    fireEvent.click(within(dialog).getByRole('option', { name: 'العربية' }));
    expect(screen.queryByTestId('language-dialog')).toBeNull();
    // The dialog closes at once while the language change runs on, so the locale is waited for and
    // the dialog's absence is not.
    await waitFor(() => expect(language.locale).toEqual({ languageCode: 'ar', countryCode: 'SA' }));
    expect(screen.getByRole('button', { name: /العربية/ })).toBeInTheDocument();
  });

  it('saves the current language again when it is chosen once more', async () => {
    await setUp();
    const { language } = await renderProfile(null);
    // Spied on because choosing the current language leaves the locale as it was; only the call
    // shows that the choice was passed on.
    const setLanguage = vi.spyOn(language, 'setLanguage');
    fireEvent.click(screen.getByRole('button', { name: /English/ }));
    await act(async () => fireEvent.click(within(screen.getByTestId('language-dialog')).getByRole('option', { name: 'English' })));
    expect(screen.queryByTestId('language-dialog')).toBeNull();
    expect(setLanguage).toHaveBeenCalledWith({ languageCode: 'en', countryCode: 'US' });
  });

  it('closes the language dialog on a tap outside without a change', async () => {
    await setUp();
    const { language } = await renderProfile(null);
    fireEvent.click(screen.getByRole('button', { name: /English/ }));
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    expect(screen.queryByTestId('language-dialog')).toBeNull();
    expect(language.locale.languageCode).toBe('en');
  });

  // An Error as the version makes the port throw, and the screen then keeps the default it started
  // with. Otherwise version and build are joined with a plus sign.
  it.each<[string, { version: string; build: string } | Error, string]>([
    ['the platform version and build', { version: '2.3.4', build: '56' }, '2.3.4+56'],
    ['1.0.0 when the platform cannot tell', new Error('no info'), '1.0.0'],
  ])('shows %s in the about box', async (_case, version, shown) => {
    await setUp({ version });
    await renderProfile(null);
    fireEvent.click(screen.getByRole('button', { name: en.translate('about') }));
    const about = screen.getByTestId('about-dialog');
    expect(within(about).getByText('Orvalis')).toBeInTheDocument();
    expect(within(about).getByTestId('about-version')).toHaveTextContent(shown);
  });

  it('opens the licences page from the about box, as a page of its own', async () => {
    await setUp();
    await renderProfile(null);
    fireEvent.click(screen.getByRole('button', { name: en.translate('about') }));
    fireEvent.click(within(screen.getByTestId('about-dialog')).getByRole('button', { name: 'View licenses' }));
    // The about box has to be gone by the time the page is pushed, as the licences page takes its
    // place.
    expect(screen.queryByTestId('about-dialog')).toBeNull();
    expect(navigator.pushPage).toHaveBeenCalledTimes(1);
    // pushPage receives a function that builds the page. Calling it gives the element without
    // rendering it, which is enough to check the language handed over.
    const page = (navigator.pushPage.mock.calls[0][0] as () => React.ReactElement)();
    expect(page.props).toMatchObject({ languageCode: 'en' });
  });

  // The two rows navigate differently: notifications go to a route by path, the editor is pushed
  // as a page built on the spot.
  it('opens the notification list and the profile editor on top', async () => {
    await setUp();
    await renderProfile(null);
    fireEvent.click(screen.getByRole('button', { name: en.translate('notifications') }));
    expect(navigator.push).toHaveBeenCalledWith('/notifications');
    fireEvent.click(screen.getByRole('button', { name: en.translate('edit_profile') }));
    expect(navigator.pushPage).toHaveBeenCalledTimes(1);
  });
});

describe('ProfileScreen sign-out', () => {
  // The dismissals are functions because the dialog they look for exists only after the sign-out
  // button has been pressed.
  it.each<[string, () => void]>([
    ['cancel', () => fireEvent.click(within(screen.getByTestId('logout-dialog')).getByRole('button', { name: en.translate('cancel') }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-backdrop'))],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('leaves the user signed in after %s', async (_case, dismiss) => {
    await setUp();
    const { auth } = await renderProfile({ name: 'Ada' });
    fireEvent.click(screen.getByRole('button', { name: en.logout }));
    // The answer resolves a promise the sign-out handler awaits, so the async act lets that
    // handler finish before the checks that nothing was called.
    await act(async () => dismiss());
    expect(screen.queryByTestId('logout-dialog')).toBeNull();
    expect(auth.logout).not.toHaveBeenCalled();
    expect(navigator.replaceStack).not.toHaveBeenCalled();
  });

  it('signs out after confirmation and leaves only the sign-in screen', async () => {
    await setUp();
    const { auth } = await renderProfile({ name: 'Ada' });
    fireEvent.click(screen.getByRole('button', { name: en.logout }));
    await act(async () => {
      // Looked up inside the dialog because the page's own sign-out button carries the same label.
      fireEvent.click(within(screen.getByTestId('logout-dialog')).getByRole('button', { name: en.logout }));
    });
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(navigator.replaceStack).toHaveBeenCalledWith('/login');
    // After the sign-out the privacy screen is synchronised again, and the last call has to switch
    // it off.
    expect(privacy.setEnabled).toHaveBeenLastCalledWith(false);
  });
});
