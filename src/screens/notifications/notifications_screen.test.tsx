/*
 * Renders the real screen with its provider over a stubbed API service and a stubbed navigator,
 * then checks what is drawn and which calls go out. The first group covers loading, marking all as
 * read, and the empty and failure panels; the second covers what a tap does for read and unread
 * rows with or without a task. The last group drives Ionic's page lifecycle by hand, to tell a
 * fresh opening from a return by the back route.
 */
import { DefaultIonLifeCycleContext, IonLifeCycleContext, IonRouterContext, type IonRouterContextState } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppNavigator } from '../../app/navigator';
import { ProviderRegistry } from '../../providers/provider_registry';
import { ProviderScope } from '../../providers/provider_scope';
import { ApiRequestError, ApiService, type JsonMap } from '../../services/api_service';
import { NotificationsScreen } from './notifications_screen';

/**
 * Builds a notification as the API sends it, with snake_case names and the read flag as 0 or 1.
 * The creation time is the current moment, so the age text plays no part in these tests.
 */
function row(id: number, isRead: 0 | 1, data: JsonMap | null = null): JsonMap {
  return { id, user_id: 1, type: 'task_assigned', title: `Title ${id}`, message: `Message ${id}`, data, is_read: isRead, created_at: new Date().toISOString() };
}

/**
 * Between them the rows cover the tap cases: 1 and 4 are unread with a task, 2 is unread without
 * one, and 3 is read without one. Three are unread, which matches the default unread_count of 3.
 */
const ROWS = [row(1, 0, { task_id: 42 }), row(2, 0), row(3, 1), row(4, 0, { task_id: 7 })];

/**
 * An Error makes the fetch reject, while a map makes it resolve, even one that says success:
 * false. The stubs and the navigator must be in place before render, because the screen starts
 * loading as it mounts.
 */
function setUp(reply: JsonMap | Error = { success: true, data: { notifications: ROWS, unread_count: 3 } }) {
  const api = ApiService.instance;
  const getNotifications = vi.spyOn(api, 'getNotifications');
  if (reply instanceof Error) getNotifications.mockRejectedValue(reply);
  else getNotifications.mockResolvedValue(reply);
  const markOne = vi.spyOn(api, 'markNotificationAsRead').mockResolvedValue();
  const markAll = vi.spyOn(api, 'markAllNotificationsAsRead').mockResolvedValue();
  const navigator = { push: vi.fn(async () => undefined) };
  AppNavigator.setInstanceForTesting(navigator as unknown as AppNavigator);
  render(
    <ProviderScope registry={new ProviderRegistry()}>
      <NotificationsScreen />
    </ProviderScope>,
  );
  return { getNotifications, markOne, markAll, navigator };
}

/**
 * The cast hides a possible null, so wait for the list to be drawn before calling this.
 */
const rowOf = (id: number) => document.querySelector(`[data-notification-id="${id}"]`) as HTMLElement;

// The navigator instance is shared by the whole class; clearing it keeps one test's stub out of
// the next.
afterEach(() => AppNavigator.setInstanceForTesting(null));

describe('NotificationsScreen list', () => {
  it('loads page 1 on opening and marks unread rows', async () => {
    const { getNotifications } = setUp();
    expect(await screen.findByText('Title 1')).toBeInTheDocument();
    expect(getNotifications).toHaveBeenCalledWith(1);
    expect(rowOf(1)).toHaveAttribute('data-read', 'false');
    expect(rowOf(3)).toHaveAttribute('data-read', 'true');
    expect(rowOf(1).querySelector('.orv-notifications__dot')).not.toBeNull();
    expect(rowOf(3).querySelector('.orv-notifications__dot')).toBeNull();
  });

  it('marks every row read with "Mark All Read", which then disappears', async () => {
    const { markAll } = setUp();
    fireEvent.click(await screen.findByText('Mark All Read'));
    // The action is drawn only while the unread count is at least 1, so its disappearance shows
    // that the count dropped along with the row flags.
    await waitFor(() => expect(screen.queryByText('Mark All Read')).not.toBeInTheDocument());
    expect(markAll).toHaveBeenCalledTimes(1);
    expect([1, 2, 3, 4].map((id) => rowOf(id).getAttribute('data-read'))).toEqual(['true', 'true', 'true', 'true']);
  });

  it('changes nothing when marking all fails', async () => {
    const { markAll } = setUp();
    markAll.mockRejectedValue(new Error('Network Error'));
    fireEvent.click(await screen.findByText('Mark All Read'));
    await waitFor(() => expect(markAll).toHaveBeenCalled());
    // Lets the rejected call's handlers run first; otherwise the checks below could pass simply
    // because nothing had happened yet.
    await act(async () => undefined);
    expect(screen.getByText('Mark All Read')).toBeInTheDocument();
    expect(rowOf(1)).toHaveAttribute('data-read', 'false');
  });

  it('shows no mark-all action with an unread count of 0', async () => {
    setUp({ success: true, data: { notifications: [row(3, 1)], unread_count: 0 } });
    await screen.findByText('Title 3');
    expect(screen.queryByText('Mark All Read')).not.toBeInTheDocument();
  });

  it('shows the empty panel for an empty list', async () => {
    setUp({ success: true, data: { notifications: [], unread_count: 0 } });
    expect(await screen.findByText('No notifications')).toBeInTheDocument();
  });

  const REQUEST = { method: 'GET', path: '/notifications', queryParameters: null, headers: {}, body: null };
  const statusFailure = (status: number) => new ApiRequestError('badStatus', REQUEST, { message: `status ${status}`, response: { status, data: null } });
  // The first four outcomes are errors and reach the screen as rejected fetches. The last is an
  // ordinary reply with success: false, which must end in an error panel too, not in the empty
  // one.
  it.each([
    ['no answer', new ApiRequestError('connectionError', REQUEST, { message: 'Network Error' }), 'network', 'No Connection'],
    ['a 500', statusFailure(500), 'server', 'Server Error'],
    ['a 403', statusFailure(403), 'unauthorized', 'Access Denied'],
    ['a 404', statusFailure(404), 'notFound', 'Not Found'],
    ['a refusal', { success: false, message: 'Nope' }, 'generic', 'Something Went Wrong'],
  ])('after %s shows the panel of that failure, and loads again on retry', async (_label, outcome, type, title) => {
    const { getNotifications } = setUp(outcome);
    const panel = await screen.findByRole('alert');
    expect(panel).toHaveAttribute('data-error-type', type);
    expect(panel).toHaveTextContent(title);
    // The new answer has to be set before the click, since Retry fetches straight away.
    getNotifications.mockResolvedValue({ success: true, data: { notifications: [row(9, 0)], unread_count: 1 } });
    fireEvent.click(screen.getByText('Retry'));
    expect(await screen.findByText('Title 9')).toBeInTheDocument();
  });
});

describe('NotificationsScreen taps', () => {
  it('marks an unread row read before opening its task', async () => {
    const { markOne, navigator } = setUp();
    fireEvent.click(await screen.findByText('Title 1'));
    // The task id arrives as the number 42 in the row's data but is pushed as the string '42'.
    await waitFor(() => expect(navigator.push).toHaveBeenCalledWith('/task-detail', '42'));
    expect(markOne).toHaveBeenCalledWith('1');
    // Call order numbers are counted across all mocks, so a lower one means an earlier call.
    // Checking only that both were called would not prove that the mark came first.
    expect(markOne.mock.invocationCallOrder[0]).toBeLessThan(navigator.push.mock.invocationCallOrder[0]);
    expect(rowOf(1)).toHaveAttribute('data-read', 'true');
  });

  it('still opens the task when the mark fails, leaving the row unread', async () => {
    const { markOne, navigator } = setUp();
    markOne.mockRejectedValue(new Error('Network Error'));
    fireEvent.click(await screen.findByText('Title 4'));
    await waitFor(() => expect(navigator.push).toHaveBeenCalledWith('/task-detail', '7'));
    expect(rowOf(4)).toHaveAttribute('data-read', 'false');
  });

  it('marks an unread row without a task read and stays on the list', async () => {
    const { markOne, navigator } = setUp();
    fireEvent.click(await screen.findByText('Title 2'));
    await waitFor(() => expect(rowOf(2)).toHaveAttribute('data-read', 'true'));
    expect(markOne).toHaveBeenCalledWith('2');
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it('does nothing for a read row without a task', async () => {
    const { markOne, navigator } = setUp();
    fireEvent.click(await screen.findByText('Title 3'));
    // Gives a wrongly started call time to show up before its absence is checked.
    await act(async () => undefined);
    expect(markOne).not.toHaveBeenCalled();
    expect(navigator.push).not.toHaveBeenCalled();
  });
});

describe('NotificationsScreen shown again by the outlet', () => {
  // Rerenders one mounted screen instead of mounting a new one, as an outlet that keeps its pages
  // does. The registry and the lifecycle object are made once and reused, so a second load can
  // come only from the entry callback and not from a replaced provider.
  function setUpInOutlet() {
    const getNotifications = vi.spyOn(ApiService.instance, 'getNotifications').mockResolvedValue({ success: true, data: { notifications: [row(1, 0)], unread_count: 1 } });
    AppNavigator.setInstanceForTesting({ push: vi.fn(async () => undefined) } as unknown as AppNavigator);
    const lifecycle = new DefaultIonLifeCycleContext();
    const registry = new ProviderRegistry();
    const page = (routeAction: string, routeDirection: string) => (
      <ProviderScope registry={registry}>
        <IonRouterContext.Provider value={{ routeInfo: { routeAction, routeDirection } } as unknown as IonRouterContextState}>
          <IonLifeCycleContext.Provider value={lifecycle}>
            <NotificationsScreen />
          </IonLifeCycleContext.Provider>
        </IonRouterContext.Provider>
      </ProviderScope>
    );
    const view = render(page('push', 'forward'));
    // The outlet moves the route first, then tells the page it is about to show.
    const enter = async (routeAction: string, routeDirection: string) => {
      view.rerender(page(routeAction, routeDirection));
      await act(async () => lifecycle.ionViewWillEnter());
    };
    return { getNotifications, enter };
  }

  it('loads once on the first entry, again at a later opening, and not on a return from a page on top', async () => {
    const { getNotifications, enter } = setUpInOutlet();
    await screen.findByText('Title 1');
    // This entry belongs to the mount, whose own load has already been counted, so the total stays
    // at 1.
    await enter('push', 'forward');
    expect(getNotifications).toHaveBeenCalledTimes(1);

    await enter('pop', 'back');
    expect(getNotifications).toHaveBeenCalledTimes(1);

    getNotifications.mockResolvedValue({ success: true, data: { notifications: [row(5, 0)], unread_count: 1 } });
    // The same mounted page is now opened anew: the count goes from 1 to 2, and row 5 takes the
    // place of row 1.
    await enter('push', 'forward');
    expect(getNotifications).toHaveBeenCalledTimes(2);
    expect(await screen.findByText('Title 5')).toBeInTheDocument();
    expect(screen.queryByText('Title 1')).not.toBeInTheDocument();
  });
});
