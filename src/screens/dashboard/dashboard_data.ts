import { format } from 'date-fns';
import type { DashboardStats } from '../../models/dashboard_stats';
import type { TaskModel } from '../../models/task_model';

/** The least time between two loads the dashboard starts itself. */
export const DASHBOARD_LOAD_INTERVAL_MS = 3000;

export const BOARD_COLORS = {
  orange: '#FF9800',
  purple: '#9C27B0',
  blue: '#2196F3',
  green: '#4CAF50',
} as const;

export interface BoardColumnSpec {
  titleKey: string;
  statuses: readonly string[];
  color: string;
}

export const BOARD_COLUMNS: readonly BoardColumnSpec[] = [
  { titleKey: 'status_todo', statuses: ['todo', 'pending'], color: BOARD_COLORS.orange },
  { titleKey: 'in_progress', statuses: ['in_progress'], color: BOARD_COLORS.purple },
  { titleKey: 'review', statuses: ['review'], color: BOARD_COLORS.blue },
  { titleKey: 'status_done', statuses: ['done', 'completed'], color: BOARD_COLORS.green },
];

export interface BoardColumn extends BoardColumnSpec {
  tasks: TaskModel[];
}

export interface DashboardFigures {
  total: number;
  completed: number;
  inProgress: number;
  overdue: number;
  stalled: number;
}

export interface ChartSection {
  value: number;
  color: string;
  label: string;
}

export interface ModuleShortcut {
  key: string;
  title: string;
  subtitle: string;
}

export const MODULE_SHORTCUTS: readonly ModuleShortcut[] = [
  { key: 'it', title: 'IT Module', subtitle: 'Helpdesk, tickets & SLA' },
  { key: 'logistics', title: 'Logistics', subtitle: 'Shipment tracking & warehouses' },
  { key: 'crm', title: 'CRM', subtitle: 'Customer relationship management' },
  { key: 'construction', title: 'Construction', subtitle: 'Project sites & subcontractors' },
  { key: 'manufacturing', title: 'Manufacturing', subtitle: 'Production orders & quality' },
  { key: 'energy', title: 'Energy', subtitle: 'Power grid & facility management' },
  { key: 'fleet', title: 'Fleet', subtitle: 'Vehicle, driver & trip management' },
  { key: 'field_service', title: 'Field Service', subtitle: 'Appointments, work orders, quotes' },
];

/** "Hi, Ann!" from the first word of the trimmed name; "Hi!" without one. */
export function greetingFor(name: string | null | undefined): string {
  const first = (name ?? '').trim().split(' ')[0];
  return first ? `Hi, ${first}!` : 'Hi!';
}

/** The server's figures when held, else what the loaded task list gives. */
export function figuresOf(stats: DashboardStats | null, tasks: readonly TaskModel[]): DashboardFigures {
  if (stats) {
    return {
      total: stats.totalTasks,
      completed: stats.completedTasks,
      inProgress: stats.inProgressTasks,
      overdue: stats.overdueTasks,
      stalled: stats.stalled,
    };
  }
  const count = (statuses: readonly string[]) => tasks.filter((task) => statuses.includes(task.status)).length;
  return { total: tasks.length, completed: count(['done', 'completed']), inProgress: count(['in_progress']), overdue: 0, stalled: 0 };
}

/** The four columns in board order, each keeping the list order; other statuses join none. */
export function boardColumnsOf(tasks: readonly TaskModel[]): BoardColumn[] {
  return BOARD_COLUMNS.map((spec) => ({ ...spec, tasks: tasks.filter((task) => spec.statuses.includes(task.status)) }));
}

/** One section per non-empty column; the share is of the shown total, so it need not add up to 100 %. */
export function chartSectionsOf(columns: readonly BoardColumn[], total: number): ChartSection[] {
  if (total <= 0) return [];
  return columns
    .filter((column) => column.tasks.length > 0)
    .map((column) => ({
      value: column.tasks.length,
      color: column.color,
      label: `${Math.round((column.tasks.length / total) * 100)}%`,
    }));
}

/** "Mar 5": the English month abbreviation and the day without a leading zero. */
export function boardDueDateText(dueDate: Date): string {
  return format(dueDate, 'MMM d');
}

export function boardPriorityColor(priority: string): string {
  switch (priority) {
    case 'urgent':
      return '#F44336';
    case 'high':
      return BOARD_COLORS.orange;
    case 'low':
      return '#9E9E9E';
    default:
      return BOARD_COLORS.blue;
  }
}

/** Whether a load the screen starts itself may run now, given when the last one started. */
export function mayStartLoad(lastStart: number | null, now: number): boolean {
  return lastStart === null || now - lastStart >= DASHBOARD_LOAD_INTERVAL_MS;
}

/** A hex colour with an opacity, for tints. */
export function withAlpha(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}
