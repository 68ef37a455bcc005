/*
 * Renders the home frame with light fake tabs and checks when tabs are built, that they stay
 * mounted, and which layout a window width gives. The fakes record their mounts in a shared list,
 * and a counting provider records notification loads; both are reset before a test runs. Width
 * reaches the component through `innerWidth` plus a resize event, or through a fake media query
 * where fractions of a pixel matter.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { NotificationProvider } from '../../providers/notification_provider';
import { ProviderScope } from '../../providers/provider_scope';
import { BiometricService } from '../../services/biometric_service';
import { TestRegistry } from '../../test_support/profile_test_support';
import { HomeScreen } from './home_screen';

const mounts: string[] = [];

// Each tab stands in as a screen with its own field, so kept state is visible.
function fakeTab(name: string) {
  return function FakeTab() {
    // The empty dependency list gives one entry per mount, not per render. A tab that was thrown
    // away and rebuilt would therefore show up as a second entry with the same name.
    useEffect(() => {
      mounts.push(name);
    }, []);
    return <input aria-label={`${name} field`} />;
  };
}

// Vitest lifts these calls above the imports, so a factory can run before the code above it.
// `fakeTab` is usable then because it is a function declaration, and `mounts` is touched only
// later, inside an effect.
vi.mock('../tasks/task_list_screen', () => ({ TaskListScreen: fakeTab('tasks') }));
vi.mock('../dashboard/dashboard_screen', () => ({ DashboardScreen: fakeTab('dashboard') }));
vi.mock('../modules/modules_list_screen', () => ({ ModulesListScreen: fakeTab('modules') }));
vi.mock('../profile/profile_screen', () => ({ ProfileScreen: fakeTab('profile') }));

class CountingNotifications extends NotificationProvider {
  static loads = 0;
  override async fetchNotifications(): Promise<void> {
    CountingNotifications.loads += 1;
  }
}

/**
 * Setting the property alone tells nobody; the resize event makes the component read its width
 * again. `act` flushes the resulting render before the caller asserts.
 */
function setWidth(width: number) {
  act(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    window.dispatchEvent(new Event('resize'));
  });
}

function renderHome(width = 390) {
  // Set before rendering, because the first render already reads the width to choose its layout.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  const registry = new TestRegistry(new Map([[NotificationProvider, new CountingNotifications()]]));
  return render(
    <ProviderScope registry={registry}>
      <HomeScreen />
    </ProviderScope>,
  );
}

const layout = () => document.querySelector('.orv-home')?.getAttribute('data-layout');
const tab = (name: string) => screen.getByRole('tab', { name: new RegExp(name, 'i') });

beforeEach(() => {
  mounts.length = 0;
  CountingNotifications.loads = 0;
  // The home screen calls the shared biometric service in its mount effect, so an instance with a
  // harmless privacy screen must be in place before rendering.
  BiometricService.setInstanceForTesting(new BiometricService({ privacyScreen: () => ({ setEnabled: async () => undefined }), preferences: () => Promise.reject(new Error('none')) }));
});

afterEach(() => BiometricService.setInstanceForTesting(null));

describe('HomeScreen', () => {
  it('builds only the task list at start and loads the notifications once', () => {
    renderHome();
    expect(mounts).toEqual(['tasks']);
    expect(CountingNotifications.loads).toBe(1);
    expect(tab('tasks')).toHaveAttribute('aria-selected', 'true');
  });

  it('builds each tab on its first selection and keeps it, with its state, afterwards', () => {
    renderHome();
    fireEvent.click(tab('profile'));
    fireEvent.change(screen.getByLabelText('profile field'), { target: { value: 'kept' } });
    fireEvent.click(tab('dashboard'));
    fireEvent.click(tab('profile'));
    // Selecting the tab that is already selected must find its slot filled and build nothing,
    // hence a single 'profile' in the list below.
    fireEvent.click(tab('profile'));

    expect(mounts).toEqual(['tasks', 'profile', 'dashboard']);
    expect(screen.getByLabelText('profile field')).toHaveValue('kept');
    expect(screen.getByLabelText('profile field').closest('[role="tabpanel"]')).not.toHaveAttribute('hidden');
    expect(screen.getByLabelText('tasks field').closest('[role="tabpanel"]')).toHaveAttribute('hidden');
  });

  it.each([
    [599, 'bar'],
    [600, 'rail'],
    [1024, 'rail'],
  ])('at a width of %i shows the %s', (width, expected) => {
    renderHome(width);
    expect(layout()).toBe(expected);
    // The selector depends on the expected layout, so the test also fails if the four tabs land in
    // the wrong container.
    expect(within(document.querySelector(expected === 'rail' ? '.orv-home__rail' : '.orv-home__bar')!).getAllByRole('tab')).toHaveLength(4);
  });

  describe('with a fractional window width', () => {
    let realWidth = 0;
    const changeListeners = new Set<() => void>();
    beforeEach(() => {
      // A real window reports its width rounded in innerWidth; media queries see the exact one.
      vi.stubGlobal('matchMedia', (query: string) => ({
        media: query,
        // A getter, so a later read sees the current `realWidth`, even on a query object created
        // earlier. A query without a min-width gives NaN, which never matches.
        get matches() {
          const min = Number(/min-width:\s*([\d.]+)px/.exec(query)?.[1] ?? NaN);
          return realWidth >= min;
        },
        addEventListener: (_type: string, listener: () => void) => changeListeners.add(listener),
        removeEventListener: (_type: string, listener: () => void) => changeListeners.delete(listener),
      }));
    });
    afterEach(() => {
      vi.unstubAllGlobals();
      changeListeners.clear();
    });

    it.each([
      [599.9, 'bar'],
      [600, 'rail'],
    ])('at %f shows the %s', (width, expected) => {
      realWidth = width;
      // 599.9 is passed on as 600, so a layout decided by `innerWidth` would wrongly be the rail;
      // only the exact width gives the bar.
      renderHome(Math.round(width));
      expect(layout()).toBe(expected);
    });

    it('follows the media query when it changes without a resize event', () => {
      realWidth = 390;
      renderHome(390);
      realWidth = 700;
      // `innerWidth` stays 390 and no resize is sent, so only the subscription to the query's
      // change event can bring the rail.
      act(() => changeListeners.forEach((listener) => listener()));
      expect(layout()).toBe('rail');
    });
  });

  it('swaps bar and rail live, keeping the selected tab, the built tabs and what was typed', () => {
    renderHome(390);
    fireEvent.click(tab('modules'));
    fireEvent.change(screen.getByLabelText('modules field'), { target: { value: 'typed' } });

    setWidth(800);
    expect(layout()).toBe('rail');
    expect(tab('modules')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByLabelText('modules field')).toHaveValue('typed');

    setWidth(390);
    expect(layout()).toBe('bar');
    expect(screen.getByLabelText('modules field')).toHaveValue('typed');
    // Two layout changes added no entry: the tabs were moved along, not mounted again.
    expect(mounts).toEqual(['tasks', 'modules']);
  });
});
