/*
 * Serves the task list, task changes, attachments and uploaded bytes out of the shared server
 * state. A task route first resolves the user (401), then looks only among the tasks of that
 * user's organization (404), then checks the input (422), and only after that changes the stored
 * row in place. Uploads are stored separately from the tasks: a row keeps just the file_path, and
 * registerRoot finds the bytes by the last part of that path, so whoever removes a row must forget
 * its upload too. The task routes live in a scope of their own with a lenient JSON parser and an
 * error handler, while the upload path and the test control are mounted at the root.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FakeServerContext, RouteModule } from '../types';
import { fail, ok, pageParams, paginate } from '../envelope';
import {
  FALLBACK_USER_NAMES,
  TASK_PRIORITIES,
  TASK_STATUSES,
  UPLOADS_PATH,
  forgetUpload,
  seedTasks,
  storeUpload,
  tasksOf,
  uploadsOf,
  type TaskRow,
} from '../seed/tasks';
import type { FakeState } from '../state';
import { teamsOf } from './auth';

/**
 * Values stay unknown because nothing has checked them yet; readChanges tests the type of each
 * member before it uses it.
 */
type Body = Record<string, unknown>;

// Uploaded content is served back on the app's own origin, so only these play inline.
const INLINE_IMAGE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);

/**
 * Looks in the current users first and then in the fallback names, so an id without a user row can
 * still have a name. An id found in neither gives null.
 */
function userName(state: FakeState, id: number | null): string | null {
  if (id === null) return null;
  return state.users.find((u) => u.id === id)?.name ?? FALLBACK_USER_NAMES[id] ?? null;
}

/**
 * There is no fallback table for avatars, so a person known only by a fallback name has a null
 * avatar.
 */
function userAvatar(state: FakeState, id: number | null): string | null {
  if (id === null) return null;
  return state.users.find((u) => u.id === id)?.avatar ?? null;
}

/** The task as the server sends it, with the people's names as they are now. */
export function presentTask(state: FakeState, task: TaskRow) {
  // Builds a new object, and new comment objects too, so the looked-up names never get into the
  // stored rows, where they would go stale. The files and photos arrays are still the stored ones.
  return {
    ...task,
    assigned_user_name: userName(state, task.assigned_user_id),
    assigned_to_avatar: userAvatar(state, task.assigned_user_id),
    creator_name: userName(state, task.created_by),
    comments: task.comments.map((c) => ({ ...c, user_name: userName(state, c.user_id), user_avatar: userAvatar(state, c.user_id) })),
  };
}

type TaskReader = { team_id: number | null; organization_id: number | null };

/** The organization a team belongs to; the seeded tasks belong to the demo organization's team. */
function organizationOfTeam(state: FakeState, teamId: number | null): number | null {
  // A null or unknown team gives null and not an error.
  return teamsOf(state).find((t) => t.id === teamId)?.organization_id ?? null;
}

/** The tasks of the user's own organization: a new organization starts with none of the demo's. */
export function tasksVisibleTo(state: FakeState, user: TaskReader): TaskRow[] {
  // The user's own organization wins; the team is consulted only when organization_id is null.
  const organization = user.organization_id ?? organizationOfTeam(state, user.team_id);
  // filter makes a new array, so callers may sort it without disturbing the table, but its
  // elements are the stored rows themselves. The update and upload routes rely on that when they
  // write to a task they found.
  return tasksOf(state).filter((t) => organizationOfTeam(state, t.team_id) === organization);
}

function findTask(state: FakeState, id: string, user: TaskReader): TaskRow | undefined {
  // Compares as text, so only the exact decimal form matches: "7" finds task 7, while "07" and
  // "7.0" find nothing and lead to a 404.
  return tasksVisibleTo(state, user).find((t) => String(t.id) === id);
}

function knownUser(state: FakeState, id: number) {
  // Accepts the same ids that userName can name, so an accepted assignee does not depend on having
  // a user row.
  return state.users.some((u) => u.id === id) || id in FALLBACK_USER_NAMES;
}

/** Checks and normalises the editable members present in a body; answers an error text or the changes. */
function readChanges(state: FakeState, body: Body, creating: boolean): string | Partial<TaskRow> {
  // Only members present in the body are set here. An absent one stays absent, so Object.assign
  // leaves the stored value alone, whereas an explicit null clears it. Members not handled below,
  // such as id or created_by, are dropped.
  const changes: Partial<TaskRow> = {};
  // On create the title is checked even when missing, which turns an empty body into "required".
  // On edit a missing title is fine but a blank one is refused.
  if (creating || 'title' in body) {
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    if (title === '') return 'The title field is required.';
    if (title.length > 200) return 'The title may not be greater than 200 characters.';
    changes.title = title;
  }
  if ('description' in body) {
    if (body.description !== null && typeof body.description !== 'string') return 'The description must be a string.';
    // Null, an empty text and one of spaces all end up as null, so there is a single stored form
    // for "no description". The length limit applies after trimming.
    const description = typeof body.description === 'string' ? body.description.trim() : '';
    if (description.length > 1000) return 'The description may not be greater than 1000 characters.';
    changes.description = description === '' ? null : description;
  }
  if ('status' in body) {
    if (typeof body.status !== 'string' || !TASK_STATUSES.includes(body.status)) return 'The selected status is invalid.';
    changes.status = body.status;
  }
  if ('priority' in body) {
    if (typeof body.priority !== 'string' || !TASK_PRIORITIES.includes(body.priority)) return 'The selected priority is invalid.';
    changes.priority = body.priority;
  }
  if ('due_date' in body) {
    // An emptied date field arrives as '' and clears the date like null. Other text must be
    // parseable and is stored as a full UTC timestamp: "2024-05-01" becomes
    // "2024-05-01T00:00:00.000Z".
    if (body.due_date === null || body.due_date === '') changes.due_date = null;
    else if (typeof body.due_date !== 'string' || Number.isNaN(Date.parse(body.due_date))) return 'The due date is not a valid date.';
    else changes.due_date = new Date(body.due_date).toISOString();
  }
  // The create form names the assignee "assigned_user_id", the edit form "assigned_to".
  const assigneeKey = 'assigned_user_id' in body ? 'assigned_user_id' : 'assigned_to' in body ? 'assigned_to' : null;
  // If a body has both names, assigned_user_id wins and assigned_to is ignored.
  if (assigneeKey) {
    const value = body[assigneeKey];
    if (value === null || value === '') changes.assigned_user_id = null;
    else {
      // Form values arrive as text, so "2" becomes 2, while "abc" (NaN) and "2.5" fail the integer
      // test before the user lookup.
      const id = Number(value);
      if (!Number.isInteger(id) || !knownUser(state, id)) return 'The selected assignee is invalid.';
      changes.assigned_user_id = id;
    }
  }
  return changes;
}

/**
 * Collects the matching file parts in memory and stores nothing itself. A refusal on the third
 * file therefore leaves no trace of the first two.
 */
async function receiveUploads(request: FastifyRequest, field: string, imagesOnly: boolean) {
  const received: { fileName: string; contentType: string; bytes: Buffer }[] = [];
  for await (const part of request.parts()) {
    if (part.type !== 'file') continue;
    // The bytes are read before the field name is checked on purpose: the multipart iterator does
    // not move on until a file's stream has been consumed, so skipping an unread part would hang
    // the request.
    const bytes = await part.toBuffer();
    if (part.fieldname !== field) continue;
    // Goes by the type the client declared for the part, not by the content.
    if (imagesOnly && !part.mimetype.startsWith('image/')) throw new UploadRefused(422, 'Only images can be uploaded as photos.');
    received.push({ fileName: part.filename || 'upload', contentType: part.mimetype || 'application/octet-stream', bytes });
  }
  // Also reached when files were sent but under another field name.
  if (received.length === 0) throw new UploadRefused(422, `The ${field} field is required.`);
  return received;
}

/**
 * Marks refusals whose status and message are meant for the client, so refuseUpload can tell them
 * from errors raised while reading the multipart stream.
 */
class UploadRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function refuseUpload(reply: FastifyReply, error: unknown) {
  if (error instanceof UploadRefused) return fail(reply, error.status, error.message);
  // Errors of the multipart plugin carry a statusCode, 413 when a file exceeds the size limit.
  // Anything else, such as a request that is not multipart, becomes a plain 400.
  const status = (error as { statusCode?: number }).statusCode;
  if (status === 413) return fail(reply, 413, 'The file is too large.');
  return fail(reply, 400, 'The upload could not be read.');
}

// Clients send their JSON content type on every request, also on deletes without a body.
function acceptEmptyJson(scope: FastifyInstance) {
  // Replaces the built-in JSON parser, which rejects an empty body, for this scope only.
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    // The handlers then see an undefined body, which is why they read request.body ?? {}.
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      // The scope's error handler takes the status from statusCode; without it, malformed JSON
      // would be reported as a 500.
      done(Object.assign(new Error('The body is not valid JSON.'), { statusCode: 400 }), undefined);
    }
  });
}

function registerTaskRoutes(app: FastifyInstance, ctx: FakeServerContext) {
  app.get<{ Querystring: Record<string, string> }>('/tasks', async (request, reply) => {
    const user = ctx.userOf(request);
    if (!user) return fail(reply, 401, 'Unauthenticated');
    const { page, perPage } = pageParams(request.query, 20);
    const { status, priority } = request.query;
    // "todo,pending": any of the listed words.
    const statuses = status ? status.split(',') : null;
    // Timestamps in ISO form sort by time when compared as text. Rows with the same created_at
    // fall back to the higher id first, so the order is fixed and pages neither overlap nor leave
    // gaps.
    const rows = tasksVisibleTo(ctx.state, user)
      .filter((t) => (!statuses || statuses.includes(t.status)) && (!priority || t.priority === priority))
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    const { items, pagination } = paginate(rows, page, perPage);
    // Names are looked up after paging, so only the rows of this page are presented.
    return { ...ok(items.map((t) => presentTask(ctx.state, t)), 'Tasks retrieved'), meta: pagination };
  });

  app.post<{ Body: Body }>('/tasks', async (request, reply) => {
    const user = ctx.userOf(request);
    if (!user) return fail(reply, 401, 'Unauthenticated');
    const changes = readChanges(ctx.state, request.body ?? {}, true);
    if (typeof changes === 'string') return fail(reply, 422, changes);
    const tasks = tasksOf(ctx.state);
    const now = new Date().toISOString();
    // The id is one above the highest in the whole table, other organizations' tasks included, so
    // it is unique across them; an empty table gives 1. The order of members matters: changes
    // overrides the defaults above it, while creator, team and timestamps come after it and are
    // set by the server.
    const task: TaskRow = {
      id: tasks.reduce((max, t) => Math.max(max, t.id), 0) + 1,
      title: '',
      description: null,
      status: 'pending',
      priority: 'medium',
      due_date: null,
      assigned_user_id: null,
      ...changes,
      created_by: user.id,
      team_id: user.team_id ?? 1,
      comments: [],
      files: [],
      photos: [],
      created_at: now,
      updated_at: now,
    };
    tasks.push(task);
    return reply.code(201).send(ok(presentTask(ctx.state, task), 'Task created successfully'));
  });

  app.get<{ Params: { id: string } }>('/tasks/:id', async (request, reply) => {
    const user = ctx.userOf(request);
    if (!user) return fail(reply, 401, 'Unauthenticated');
    const task = findTask(ctx.state, request.params.id, user);
    if (!task) return fail(reply, 404, 'Task not found');
    return ok(presentTask(ctx.state, task), 'Task retrieved');
  });

  // Shared by PUT, which edits whatever members are present, and PATCH, which changes the status
  // alone.
  const update = async (request: FastifyRequest<{ Params: { id: string }; Body: Body }>, reply: FastifyReply, statusOnly: boolean) => {
    const user = ctx.userOf(request);
    if (!user) return fail(reply, 401, 'Unauthenticated');
    const task = findTask(ctx.state, request.params.id, user);
    if (!task) return fail(reply, 404, 'Task not found');
    const body = request.body ?? {};
    if (statusOnly && !('status' in body)) return fail(reply, 422, 'The status field is required.');
    // For PATCH the body is cut down to its status, so { status: 'done', title: 'x' } leaves the
    // title as it was.
    const changes = readChanges(ctx.state, statusOnly ? { status: body.status } : body, false);
    if (typeof changes === 'string') return fail(reply, 422, changes);
    // Runs only after all members have passed, so a refused edit changes nothing. An edit without
    // any known member still moves updated_at.
    Object.assign(task, changes, { updated_at: new Date().toISOString() });
    return ok(presentTask(ctx.state, task), statusOnly ? 'Task status updated' : 'Task updated successfully');
  };
  app.put<{ Params: { id: string }; Body: Body }>('/tasks/:id', (request, reply) => update(request, reply, false));
  app.patch<{ Params: { id: string }; Body: Body }>('/tasks/:id', (request, reply) => update(request, reply, true));

  app.delete<{ Params: { id: string } }>('/tasks/:id', async (request, reply) => {
    const user = ctx.userOf(request);
    if (!user) return fail(reply, 401, 'Unauthenticated');
    const tasks = tasksOf(ctx.state);
    // splice needs the position in the full table, not in the organization's filtered list, so the
    // row is found here by id and then confirmed to be the very one findTask lets this user see.
    const index = tasks.findIndex((t) => String(t.id) === request.params.id && findTask(ctx.state, request.params.id, user) === t);
    if (index < 0) return fail(reply, 404, 'Task not found');
    const [task] = tasks.splice(index, 1);
    // The bytes are kept apart from the task, so without this their paths would go on being served
    // after the task is gone.
    for (const attachment of [...task.files, ...task.photos]) forgetUpload(ctx.state, attachment.file_path);
    return ok(null, 'Task deleted successfully');
  });

  app.get<{ Params: { id: string } }>('/tasks/:id/attachments', async (request, reply) => {
    const user = ctx.userOf(request);
    if (!user) return fail(reply, 401, 'Unauthenticated');
    const task = findTask(ctx.state, request.params.id, user);
    if (!task) return fail(reply, 404, 'Task not found');
    return ok({ files: task.files, photos: task.photos }, 'Attachments retrieved');
  });

  app.post<{ Params: { id: string } }>('/tasks/:id/files', async (request, reply) => {
    const user = ctx.userOf(request);
    if (!user) return fail(reply, 401, 'Unauthenticated');
    const task = findTask(ctx.state, request.params.id, user);
    if (!task) return fail(reply, 404, 'Task not found');
    let uploads;
    try {
      // Must finish before anything is stored or added: a refused or broken upload leaves the task
      // and the upload store untouched.
      uploads = await receiveUploads(request, 'files', false);
    } catch (error) {
      return refuseUpload(reply, error);
    }
    const now = new Date().toISOString();
    const added = uploads.map((upload) => {
      // Stores the bytes first, because the row needs the resulting path; its last segment becomes
      // file_name, while original_name keeps what the client called the file.
      const filePath = storeUpload(ctx.state, upload);
      return {
        id: ctx.state.nextId('task_file', 1000),
        task_id: task.id,
        original_name: upload.fileName,
        file_name: filePath.split('/').pop() ?? upload.fileName,
        file_path: filePath,
        file_type: upload.contentType,
        file_size: upload.bytes.length,
        uploaded_at: now,
      };
    });
    task.files.push(...added);
    task.updated_at = now;
    return reply.code(201).send(ok({ files: added }, 'Files uploaded successfully'));
  });

  app.post<{ Params: { id: string } }>('/tasks/:id/photos', async (request, reply) => {
    const user = ctx.userOf(request);
    if (!user) return fail(reply, 401, 'Unauthenticated');
    const task = findTask(ctx.state, request.params.id, user);
    if (!task) return fail(reply, 404, 'Task not found');
    let uploads;
    try {
      uploads = await receiveUploads(request, 'photos', true);
    } catch (error) {
      return refuseUpload(reply, error);
    }
    const now = new Date().toISOString();
    // Photo rows are leaner than file rows: the name, type and size are not repeated here and live
    // only with the stored upload.
    const added = uploads.map((upload) => ({
      id: ctx.state.nextId('task_photo', 1000),
      task_id: task.id,
      file_path: storeUpload(ctx.state, upload),
      caption: null,
      uploaded_at: now,
    }));
    task.photos.push(...added);
    task.updated_at = now;
    return reply.code(201).send(ok({ photos: added }, 'Photos uploaded successfully'));
  });

  // Registers the same delete route once for files and once for photos; only the list and the
  // messages differ.
  for (const kind of ['files', 'photos'] as const) {
    app.delete<{ Params: { id: string; attachmentId: string } }>(`/tasks/:id/${kind}/:attachmentId`, async (request, reply) => {
      const user = ctx.userOf(request);
      if (!user) return fail(reply, 401, 'Unauthenticated');
      const task = findTask(ctx.state, request.params.id, user);
      if (!task) return fail(reply, 404, 'Task not found');
      // The two lists have different row types, so they are viewed through the members they share.
      // It is still the task's own array, and the splice below changes it directly.
      const list: { id: number; file_path: string }[] = task[kind];
      // Searches this task's list only, so the id of an attachment on another task answers 404.
      const index = list.findIndex((a) => String(a.id) === request.params.attachmentId);
      if (index < 0) return fail(reply, 404, kind === 'files' ? 'File not found' : 'Photo not found');
      const [removed] = list.splice(index, 1);
      forgetUpload(ctx.state, removed.file_path);
      task.updated_at = new Date().toISOString();
      return ok(null, kind === 'files' ? 'File deleted successfully' : 'Photo deleted successfully');
    });
  }
}

export const taskRoutes: RouteModule = {
  name: 'tasks',
  seed(state) {
    seedTasks(state, 60);
  },
  async register(parent, ctx) {
    // The nested register gives these routes their own Fastify scope, which keeps the JSON parser
    // and the error handler away from routes outside it.
    await parent.register(async (app) => {
      acceptEmptyJson(app);
      // Passes on error statuses from 400 up and turns a missing or lower one into 500, so
      // failures have the same envelope as the refusals made by the handlers.
      app.setErrorHandler((error: { statusCode?: number; message?: string }, _request, reply) =>
        fail(reply, error.statusCode && error.statusCode >= 400 ? error.statusCode : 500, error.message || 'Server error'),
      );
      registerTaskRoutes(app, ctx);
    });
  },
  registerRoot(app, ctx) {
    app.get<{ Params: { key: string } }>(`${UPLOADS_PATH}/:key`, async (request, reply) => {
      const upload = uploadsOf(ctx.state).get(request.params.key);
      if (!upload) return reply.code(404).type('text/plain').send('Not found');
      // The match is exact, so an SVG passes as a photo upload, whose check accepts any image
      // type, but is served as a download.
      const inline = INLINE_IMAGE_TYPES.has(upload.contentType);
      // The real type is sent only for the listed images; all else goes out as an octet-stream
      // attachment, and nosniff stops the browser from guessing HTML out of it. Encoding the name
      // keeps quotes and line breaks from ending the header value early: a "b".png becomes
      // a%20%22b%22.png.
      reply
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'")
        .header('content-disposition', `${inline ? 'inline' : 'attachment'}; filename="${encodeURIComponent(upload.fileName)}"`)
        .type(inline ? upload.contentType : 'application/octet-stream');
      return reply.send(upload.bytes);
    });

    // Test control: a large set for scrolling journeys, e.g. POST /__fake/seed-tasks?count=2000.
    app.post<{ Querystring: { count?: string } }>('/__fake/seed-tasks', async (request, reply) => {
      // A missing count means 60. Text that does not start with a number parses to NaN and is
      // refused by the integer test, while 0 is allowed and leaves no tasks.
      const count = Number.parseInt(request.query.count ?? '60', 10);
      if (!Number.isInteger(count) || count < 0 || count > 20000) return reply.code(400).send({ ok: false, message: 'count must be 0 to 20000' });
      seedTasks(ctx.state, count);
      return { ok: true, count };
    });
  },
};
