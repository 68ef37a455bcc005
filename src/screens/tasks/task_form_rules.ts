/*
 * Checks the texts of the task forms and builds the JSON bodies for creating and updating a task.
 * Both builders trim title and description and send a missing due date or assignee as an explicit
 * null, so the key is present in each body.
 */
import type { JsonMap } from '../../services/api_service';
import { Validators } from '../../utils/validators';
import { localIsoText } from './task_formatting';

/** The title check on the text that is sent: blanks around it do not count. */
export function validateTrimmedTitle(value: string): string | null {
  return Validators.validateTaskTitle(value.trim());
}

export function validateDescription(value: string): string | null {
  return Validators.validateTaskDescription(value);
}

export function buildCreateTaskBody(form: {
  title: string;
  description: string;
  priority: string;
  dueDate: Date | null;
  assigneeId: string | null;
}): JsonMap {
  return {
    title: form.title.trim(),
    description: form.description.trim(),
    priority: form.priority,
    due_date: form.dueDate ? localIsoText(form.dueDate) : null,
    assigned_user_id: form.assigneeId,
  };
}

/**
 * The assignee travels as assigned_to here but as assigned_user_id in the create body, so the two
 * builders cannot share one result shape.
 */
export function buildUpdateTaskBody(form: {
  title: string;
  description: string;
  status: string;
  priority: string;
  dueDate: Date | null;
  assigneeId: string | null;
}): JsonMap {
  return {
    title: form.title.trim(),
    description: form.description.trim(),
    status: form.status,
    priority: form.priority,
    due_date: form.dueDate ? localIsoText(form.dueDate) : null,
    assigned_to: form.assigneeId,
  };
}
