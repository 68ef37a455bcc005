import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppNavigator } from '../../app/navigator';
import { DashboardStats } from '../../models/dashboard_stats';
import { TaskModel } from '../../models/task_model';
import { AuthProvider } from '../../providers/auth_provider';
import { DashboardProvider } from '../../providers/dashboard_provider';
import { ProviderRegistry } from '../../providers/provider_registry';
import { ProviderScope } from '../../providers/provider_scope';
import { TaskProvider } from '../../providers/task_provider';
import { StorageService } from '../../services/storage_service';
import { UserModel } from '../../models/user_model';
import { DashboardScreen } from './dashboard_screen';

// jsdom does not deliver the refresher's own event to React; a button stands in for the pull.
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  IonRefresher: ({ onIonRefresh }: { onIonRefresh?: (event: CustomEvent) => void }) => (
    <button type="button" data-testid="pull-to-refresh" onClick={(event) => onIonRefresh?.(new CustomEvent('ionRefresh', { detail: { complete: (event.target as HTMLElement & { complete?: () => void }).complete } }))} />
  ),
}));

vi.mock('./task_distribution_chart', () => ({
  default: ({ sections }: { sections: { label: string }[] }) => <div data-testid="chart-sections">{sections.map((s) => s.label).join(' ')}</div>,
}));

function task(id: string, status: string, extra: Record<string, unknown> = {}): TaskModel {
  return TaskModel.fromJson({ id, title: `Task ${id}`, status, priority: 'high', ...extra });
}

interface Setup {
  tasks?: TaskModel[];
  stats?: DashboardStats | null;
  userName?: string;
}

function setUp({ tasks = [], stats = null, userName }: Setup = {}) {
  const registry = new ProviderRegistry();
  const dashboard = registry.read(DashboardProvider);
  const taskProvider = registry.read(TaskProvider);
  const fetchStats = vi.spyOn(dashboard, 'fetchStats').mockResolvedValue();
  vi.spyOn(dashboard, 'stats', 'get').mockReturnValue(stats);
  const fetchTasks = vi.spyOn(taskProvider, 'fetchTasks').mockResolvedValue();
  vi.spyOn(taskProvider, 'tasks', 'get').mockReturnValue(tasks);
  const user = userName === undefined ? null : UserModel.fromJson({ id: 1, name: userName, email: 'ann@example.com' });
  vi.spyOn(registry.read(AuthProvider), 'userModel', 'get').mockReturnValue(user);
  const navigator = { push: vi.fn(async () => undefined), pushPage: vi.fn(async () => undefined) };
  AppNavigator.setInstanceForTesting(navigator as unknown as AppNavigator);
  const wrapper = ({ children }: { children: ReactNode }) => <ProviderScope registry={registry}>{children}</ProviderScope>;
  const view = render(<DashboardScreen />, { wrapper });
  return { view, fetchStats, fetchTasks, navigator };
}

beforeEach(() => {
  // The sign-in holder reads the device store when it is made; nothing is stored here.
  vi.spyOn(StorageService.instance, 'getToken').mockResolvedValue(null);
  vi.spyOn(StorageService.instance, 'getUser').mockResolvedValue(null);
});
afterEach(() => AppNavigator.setInstanceForTesting(null));

describe('DashboardScreen loads', () => {
  it('fetches the statistics and, with an empty task list, page 1 of the tasks', () => {
    const { fetchStats, fetchTasks } = setUp();
    expect(fetchStats).toHaveBeenCalledTimes(1);
    expect(fetchTasks).toHaveBeenCalledWith({ refresh: true });
  });

  it('ignores a pull-to-refresh within 3 s of the opening load and ends it at once', async () => {
    const { fetchStats, fetchTasks } = setUp({ tasks: [task('1', 'todo')] });
    const pull = screen.getByTestId('pull-to-refresh') as HTMLElement & { complete?: () => void };
    pull.complete = vi.fn();
    fireEvent.click(pull);
    await waitFor(() => expect(pull.complete).toHaveBeenCalledTimes(1));
    expect(fetchStats).toHaveBeenCalledTimes(1);
    expect(fetchTasks).not.toHaveBeenCalled();
  });

  it('leaves a loaded task list alone', () => {
    const { fetchTasks } = setUp({ tasks: [task('1', 'todo')] });
    expect(fetchTasks).not.toHaveBeenCalled();
  });
});

describe('DashboardScreen figures', () => {
  const stats = DashboardStats.fromJson({ total_tasks: 40, completed_tasks: 9, in_progress_tasks: 8, overdue_tasks: 3, stalled: 2 });
  const figure = (name: string) => screen.getByTestId(`stat-${name}`).textContent;

  it('shows the server figures and the stalled card while the board follows the task list', () => {
    setUp({ stats, tasks: [task('1', 'pending'), task('2', 'testing'), task('3', 'completed')] });
    expect([figure('total'), figure('completed'), figure('in_progress'), figure('overdue')]).toEqual(['40', '9', '8', '3']);
    expect(within(screen.getByTestId('dashboard-stalled')).getByText('2')).toBeInTheDocument();
    const column = (key: string) => screen.getByTestId('dashboard-board').querySelector(`[data-column="${key}"]`) as HTMLElement;
    expect(within(column('status_todo')).getByText('Task 1')).toBeInTheDocument();
    expect(within(column('status_done')).getByText('Task 3')).toBeInTheDocument();
    expect(screen.queryByText('Task 2')).not.toBeInTheDocument();
    expect(within(column('review')).getByText('No tasks')).toBeInTheDocument();
  });

  it('falls back to list counts without statistics and shows no stalled card', async () => {
    setUp({ tasks: [task('1', 'done'), task('2', 'completed'), task('3', 'in_progress'), task('4', 'todo')] });
    expect([figure('total'), figure('completed'), figure('in_progress'), figure('overdue')]).toEqual(['4', '2', '1', '0']);
    expect(screen.queryByTestId('dashboard-stalled')).not.toBeInTheDocument();
    expect(await screen.findByTestId('chart-sections')).toHaveTextContent('25% 25% 50%');
  });

  it('shows "No tasks found" in place of the chart for a total of 0, even with tasks listed', () => {
    setUp({ stats: DashboardStats.fromJson({ total_tasks: 0 }), tasks: [task('1', 'todo')] });
    expect(within(screen.getByTestId('dashboard-chart')).getByText('No tasks found')).toBeInTheDocument();
  });

  it.each([
    ['  Ann Lee  ', 'Hi, Ann!'],
    ['', 'Hi!'],
    [undefined, 'Hi!'],
  ])('greets a user named %j with %j', (userName, greeting) => {
    setUp({ userName, tasks: [task('1', 'todo')] });
    expect(screen.getByTestId('dashboard-greeting')).toHaveTextContent(greeting);
  });
});

describe('DashboardScreen board cards and shortcuts', () => {
  it('shows the due date before the priority word and opens the task on a tap', () => {
    const { navigator } = setUp({ tasks: [task('7', 'review', { due_date: '2024-03-05', priority: 'urgent' }), task('8', 'review')] });
    const card = document.querySelector('[data-task-id="7"]') as HTMLElement;
    expect(card.querySelector('.orv-dashboard__task-meta')).toHaveTextContent(/^Mar 5urgent$/);
    expect(document.querySelector('[data-task-id="8"] .orv-dashboard__task-meta')).toHaveTextContent(/^high$/);
    fireEvent.click(card);
    expect(navigator.push).toHaveBeenCalledWith('/task-detail', '7');
  });

  it('gives each board title its own direction, so a Latin title in Arabic keeps its letters in order', () => {
    setUp({ tasks: [task('7', 'review', { title: 'Quarterly report' })] });
    const title = document.querySelector('[data-task-id="7"] .orv-dashboard__task-title');
    expect(title).toHaveAttribute('dir', 'auto');
    expect(title).toHaveTextContent('Quarterly report');
  });

  it('lists the eight module shortcuts in order', () => {
    setUp({ tasks: [task('1', 'todo')] });
    const keys = [...screen.getByTestId('dashboard-modules').querySelectorAll('[data-module]')].map((el) => el.getAttribute('data-module'));
    expect(keys).toEqual(['it', 'logistics', 'crm', 'construction', 'manufacturing', 'energy', 'fleet', 'field_service']);
  });

  it('shows only the placeholder while nothing has loaded yet', () => {
    const registry = new ProviderRegistry();
    const dashboard = registry.read(DashboardProvider);
    const taskProvider = registry.read(TaskProvider);
    vi.spyOn(dashboard, 'fetchStats').mockResolvedValue();
    vi.spyOn(dashboard, 'isLoading', 'get').mockReturnValue(true);
    vi.spyOn(taskProvider, 'fetchTasks').mockResolvedValue();
    vi.spyOn(taskProvider, 'isLoading', 'get').mockReturnValue(true);
    render(
      <ProviderScope registry={registry}>
        <DashboardScreen />
      </ProviderScope>,
    );
    expect(screen.getByTestId('dashboard-placeholder')).toBeInTheDocument();
    expect(screen.queryByTestId('dashboard-stats')).not.toBeInTheDocument();
  });
});
