import { useMemo } from 'react';
import { AppNavigator, EDIT_TASK_ROUTE, TASK_DETAIL_ROUTE, useAppNavigator, type PageBuilder } from '../../app/navigator';

/** How a task screen opens the others and closes itself. */
export interface TaskNavigation {
  /** Resolves when the detail page closes again. */
  openTaskDetail(taskId: string): Promise<void>;
  /** Resolves with the edit page's result (true after a save). */
  openEditTask(taskId: string): Promise<unknown>;
  openNotifications(): void;
  /** Opens a page that has no route of its own (the create form). */
  openPage(page: PageBuilder): Promise<unknown>;
  /** Closes the current page, handing `result` to whoever opened it. */
  close(result?: unknown): void;
}

export function taskNavigationOf(navigator: AppNavigator): TaskNavigation {
  return {
    openTaskDetail: (taskId) => navigator.push(TASK_DETAIL_ROUTE, taskId).then(() => undefined),
    openEditTask: (taskId) => navigator.push(EDIT_TASK_ROUTE, taskId),
    openNotifications: () => void navigator.push('/notifications'),
    openPage: (page) => navigator.pushPage(page),
    close: (result) => {
      // Opened by a link with nothing below: go home instead of leaving the app.
      if (!navigator.pop(result)) void navigator.replaceStack('/home');
    },
  };
}

export function useTaskNavigation(): TaskNavigation {
  const navigator = useAppNavigator();
  return useMemo(() => taskNavigationOf(navigator), [navigator]);
}
