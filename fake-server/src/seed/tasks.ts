import { randomBytes } from 'node:crypto';
import type { FakeState } from '../state';

// The tasks table of the stand-in server, with its comments, files and photos, and the bytes
// of every upload (seeded ones included) so the app can load them back.
export interface TaskComment {
  id: number;
  task_id: number;
  user_id: number;
  comment: string;
  created_at: string;
}

export interface TaskFileRow {
  id: number;
  task_id: number;
  original_name: string;
  file_name: string;
  file_path: string;
  file_type: string;
  file_size: number;
  uploaded_at: string;
}

export interface TaskPhotoRow {
  id: number;
  task_id: number;
  file_path: string;
  caption: string | null;
  uploaded_at: string;
}

export interface TaskRow {
  id: number;
  title: string;
  description: string | null;
  status: string;
  priority: string;
  due_date: string | null;
  assigned_user_id: number | null;
  created_by: number;
  team_id: number;
  comments: TaskComment[];
  files: TaskFileRow[];
  photos: TaskPhotoRow[];
  created_at: string;
  updated_at: string;
}

export interface StoredUpload {
  contentType: string;
  fileName: string;
  bytes: Buffer;
}

export const TASKS_TABLE = 'tasks';
export const UPLOADS_TABLE = 'task_uploads';
/** Public path prefix of stored uploads (an image tag cannot send a bearer token). */
export const UPLOADS_PATH = '/uploads';

export const TASK_STATUSES = ['todo', 'pending', 'in_progress', 'review', 'testing', 'waiting_approval', 'done', 'completed', 'cancelled'];
export const TASK_PRIORITIES = ['low', 'medium', 'high', 'urgent'];

/** Names shown when the sign-in seed has no user of that id. */
export const FALLBACK_USER_NAMES: Record<number, string> = {
  1: 'Demo User',
  2: 'Amira Haddad',
  3: 'Lukas Brenner',
  4: 'Sofia Marquez',
};

const TITLES = [
  'Prepare quarterly budget review',
  'Fix login timeout on mobile',
  'Update onboarding checklist',
  'Audit warehouse safety signage',
  'Renew supplier contract with Nordline',
  'Migrate reports to the new template',
  'Plan team offsite agenda',
  'Replace faulty router in branch office',
  'Review customer churn analysis',
  'Draft press release for product launch',
  'Calibrate assembly line sensors',
  'Clean up stale CRM leads',
  'Schedule fleet maintenance window',
  'Write API documentation for partners',
  'Collect feedback from pilot users',
  'Organise training on new ERP module',
  'Verify invoices for March',
  'Design dashboard for field teams',
  'Test backup restore procedure',
  'Order replacement parts for forklift',
];

const DESCRIPTIONS = [
  'Coordinate with finance and share the draft before Friday.',
  'Users report being signed out after a few minutes on slow networks.',
  'Make sure every new hire gets access to the tools on day one.',
  null,
  'Check the terms against last year and flag any price changes.',
  'Keep the old layout available until every team has switched.',
  null,
  'The device restarts every few hours; a spare is in the storage room.',
];

const COMMENTS = ['Started on this today.', 'Waiting for input from the client.', 'Can we move the deadline by two days?', 'Done on my side, please review.', 'Attached the latest version.'];

// 1x1 PNG: small, valid, and enough for an image tag.
const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAE/wI/0y9u7wAAAABJRU5ErkJggg==', 'base64');
const SAMPLE_PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

/** A small fixed-sequence generator, so every reset seeds the same set. */
function generator(seed: number) {
  let value = seed >>> 0;
  return () => {
    value = (value * 1664525 + 1013904223) >>> 0;
    return value / 2 ** 32;
  };
}

const DAY = 24 * 3600 * 1000;

export function uploadsOf(state: FakeState): Map<string, StoredUpload> {
  return state.table(UPLOADS_TABLE, () => new Map<string, StoredUpload>());
}

export function tasksOf(state: FakeState): TaskRow[] {
  return state.table(TASKS_TABLE, () => makeTasks(state, 60));
}

/** Keeps the bytes under an unguessable key and answers the path the app loads them from. */
export function storeUpload(state: FakeState, upload: StoredUpload): string {
  const key = randomBytes(12).toString('hex');
  uploadsOf(state).set(key, upload);
  return `${UPLOADS_PATH.slice(1)}/${key}`;
}

export function forgetUpload(state: FakeState, filePath: string) {
  uploadsOf(state).delete(filePath.split('/').pop() ?? '');
}

/** Builds `count` believable tasks across every status, some overdue, for users 1 to 4. */
export function makeTasks(state: FakeState, count: number): TaskRow[] {
  const random = generator(count * 7919 + 17);
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  const now = Date.now();
  const tasks: TaskRow[] = [];
  for (let i = 1; i <= count; i += 1) {
    const status = TASK_STATUSES[(i - 1) % TASK_STATUSES.length];
    const createdAt = now - Math.floor(random() * 60 * DAY) - (count - i) * 60_000;
    // Most tasks moved in the last few days; the rest count as stalled.
    const updatedAt = Math.max(createdAt, now - Math.floor(random() * 5 * DAY));
    // About a third are due in the past, so open ones show as overdue.
    const dueOffset = Math.floor((random() * 40 - 14) * DAY);
    const hasDue = random() > 0.15;
    const assignee = random() > 0.1 ? 1 + (i % 4) : null;
    const task: TaskRow = {
      id: i,
      title: count > TITLES.length ? `${pick(TITLES)} #${i}` : TITLES[(i - 1) % TITLES.length],
      description: pick(DESCRIPTIONS),
      status,
      priority: pick(TASK_PRIORITIES),
      due_date: hasDue ? new Date(now + dueOffset).toISOString() : null,
      assigned_user_id: assignee,
      created_by: 1 + ((i + 1) % 4),
      team_id: 1,
      comments: [],
      files: [],
      photos: [],
      created_at: new Date(createdAt).toISOString(),
      updated_at: new Date(updatedAt).toISOString(),
    };
    if (i % 3 === 0) {
      const many = 1 + (i % 3);
      for (let c = 0; c < many; c += 1) {
        task.comments.push({
          id: state.nextId('task_comment', 1),
          task_id: i,
          user_id: 1 + ((i + c) % 4),
          comment: pick(COMMENTS),
          created_at: new Date(Math.min(now, createdAt + (c + 1) * 3_600_000)).toISOString(),
        });
      }
    }
    // Attachments only on the first ones: a large scrolling set needs no stored bytes.
    if (i <= 60 && i % 5 === 0) {
      const path = storeUpload(state, { contentType: 'application/pdf', fileName: `brief-${i}.pdf`, bytes: SAMPLE_PDF });
      task.files.push({
        id: state.nextId('task_file', 1),
        task_id: i,
        original_name: `Brief ${i}.pdf`,
        file_name: `brief-${i}.pdf`,
        file_path: path,
        file_type: 'application/pdf',
        file_size: SAMPLE_PDF.length,
        uploaded_at: task.updated_at,
      });
    }
    if (i <= 60 && i % 7 === 0) {
      const path = storeUpload(state, { contentType: 'image/png', fileName: `site-${i}.png`, bytes: PIXEL_PNG });
      task.photos.push({ id: state.nextId('task_photo', 1), task_id: i, file_path: path, caption: null, uploaded_at: task.updated_at });
    }
    tasks.push(task);
  }
  return tasks;
}

/** Replaces the tasks table with a fresh set of `count` tasks. */
export function seedTasks(state: FakeState, count = 60) {
  uploadsOf(state).clear();
  state.tables.set(TASKS_TABLE, makeTasks(state, count));
}
