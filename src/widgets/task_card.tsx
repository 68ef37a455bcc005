/*
 * Draws one task as a card that acts as a button. Title and priority come first, then the
 * description, status and due date, assignee, and counters, with the optional blocks left out when
 * they have nothing to show. Priority and status words go to their badges, and the due date goes
 * to DateUtils for both the overdue look and the text. Click, Enter and Space all end in the
 * caller's onTap.
 */
import { IonIcon } from '@ionic/react';
import { attachOutline, calendarOutline, chatbubbleOutline, imageOutline } from 'ionicons/icons';
import { memo, type KeyboardEvent } from 'react';
import type { TaskModel } from '../models/task_model';
import { useL10n } from '../utils/app_localizations';
import { DateUtils } from '../utils/date_utils';
import { PriorityBadge } from './priority_badge';
import { StatusBadge } from './status_badge';
import { UserAvatar } from './user_avatar';
import './task_card.css';

/**
 * The card is memoised on these two props. A task changed in place, keeping the same object, would
 * not redraw it, and a new onTap function on each parent render undoes the saving.
 */
export interface TaskCardProps {
  task: TaskModel;
  onTap: () => void;
}

/** The shared-element tag that the card's title and the detail's title carry. */
export function taskTitleHeroTag(taskId: string): string {
  return `task-title-${taskId}`;
}

/**
 * One task in the task list; the list draws selection on top of it. The card is named by what it
 * shows, so a screen reader says the words on screen, in the user's language.
 */
export const TaskCard = memo(function TaskCard({ task, onTap }: TaskCardProps) {
  const l10n = useL10n();
  // Judged by the due date alone: a completed task whose date has passed still gets the overdue
  // style.
  const overdue = DateUtils.isOverdue(task.dueDate);
  // A missing list counts as 0 and is filtered out like an empty one. With no comments, empty
  // files and three photos, one counter remains; with none left, the whole counter row is dropped.
  const counters = [
    { key: 'comments', icon: chatbubbleOutline, count: task.comments?.length ?? 0 },
    { key: 'files', icon: attachOutline, count: task.files?.length ?? 0 },
    { key: 'photos', icon: imageOutline, count: task.photos?.length ?? 0 },
  ].filter((c) => c.count > 0);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Key events bubble, so a key pressed on something focusable inside the card would otherwise
    // open the task too.
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      // A div gets no keyboard activation from its button role, hence the call below; preventing
      // the default stops Space from scrolling the page.
      event.preventDefault();
      onTap();
    }
  };

  // An empty description is left out, but the assignee row is skipped for undefined alone, so an
  // empty name would still draw an avatar.
  return (
    <div
      className={`orv-task-card${overdue ? ' orv-task-card--overdue' : ''}`}
      role="button"
      tabIndex={0}
      data-task-id={task.id}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      <div className="orv-task-card__title-row">
        <h3
          className={`orv-task-card__title${task.status === 'completed' ? ' orv-task-card__title--done' : ''}`}
          data-hero={taskTitleHeroTag(task.id)}
          dir="auto"
        >
          {task.title}
        </h3>
        <PriorityBadge priority={task.priority} />
      </div>
      {task.description ? (
        <p className="orv-task-card__description" dir="auto">
          {task.description}
        </p>
      ) : null}
      <div className="orv-task-card__status-row">
        <StatusBadge status={task.status} />
        {task.dueDate && (
          <span className="orv-task-card__due">
            <IonIcon icon={calendarOutline} aria-hidden="true" className="orv-task-card__due-icon" />
            <span className="orv-task-card__due-text">{DateUtils.getDueDateStatus(task.dueDate, l10n)}</span>
          </span>
        )}
      </div>
      {task.assignedToName !== undefined && (
        <div className="orv-task-card__assignee">
          <UserAvatar imageUrl={task.assignedToAvatar} name={task.assignedToName} radius={12} />
          <span className="orv-task-card__small" dir="auto">
            {task.assignedToName}
          </span>
        </div>
      )}
      {counters.length > 0 && (
        <div className="orv-task-card__counters">
          {counters.map((c) => (
            <span key={c.key} className="orv-task-card__counter" data-counter={c.key}>
              <IonIcon icon={c.icon} aria-hidden="true" />
              <span className="orv-task-card__small">{c.count}</span>
            </span>
          ))}
        </div>
      )}
    </div>
  );
});
