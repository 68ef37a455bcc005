// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TASK_STATUSES, seedTasks, tasksOf } from '../seed/tasks';
import { routeTestServer, type Method, type Reply } from '../test_support';

/**
 * One server instance is created when the module loads and shared by the tests below, which reach
 * it over HTTP with call and directly through server.ctx.state.
 */
const fake = routeTestServer();
const { server } = fake;
/**
 * Leaving auth out sends the request as the logged-in demo user, null sends it without a token,
 * and a string sends that token instead, as the organization test does with the newcomer's.
 */
const call = (method: Method, url: string, body?: Record<string, unknown>, auth?: string | null) => fake.call(method, url, body, { auth });

/**
 * Builds the multipart body by hand because inject takes a raw payload. The content is joined as a
 * Buffer, not as text, so that binary bytes such as the PNG arrive unchanged and can be compared
 * after serving.
 */
function multipart(field: string, fileName: string, contentType: string, content: Buffer) {
  const boundary = '----orvalis-test-boundary';
  // The format is strict: each delimiter is the boundary with two more dashes in front, the last
  // one also has two behind, and a blank line parts the headers from the content. The boundary
  // here must equal the one in the content-type header, or the parser finds no parts.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${contentType}\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${fake.token}` } };
}

/**
 * The route and the form field are separate arguments so that a test can make them disagree, as
 * the refusal cases do with the field "upload" on the "files" route.
 */
async function upload(taskId: number, route: 'files' | 'photos', field: string, fileName: string, contentType: string, content: Buffer) {
  const response = await server.app.inject({ method: 'POST', url: `/api/v2/tasks/${taskId}/${route}`, ...multipart(field, fileName, contentType, content) });
  return { status: response.statusCode, body: response.json() as Reply };
}

describe('task list', () => {
  it('seeds about 60 tasks in every status, some overdue, across users 1 to 4', () => {
    const tasks = tasksOf(server.ctx.state);
    expect(tasks).toHaveLength(60);
    expect(new Set(tasks.map((t) => t.status))).toEqual(new Set(TASK_STATUSES));
    expect(new Set(tasks.map((t) => t.assigned_user_id).filter((id) => id !== null))).toEqual(new Set([1, 2, 3, 4]));
    // Both "done" and "completed" count as finished, and cancelled tasks cannot be overdue either,
    // so the past due date has to be found among the remaining statuses.
    const open = tasks.filter((t) => !['done', 'completed', 'cancelled'].includes(t.status));
    expect(open.some((t) => t.due_date !== null && Date.parse(t.due_date) < Date.now())).toBe(true);
    expect(tasks.some((t) => t.comments.length > 0 && t.files.length > 0)).toBe(true);
    expect(tasks.some((t) => t.photos.length > 0)).toBe(true);
  });

  it('pages with "page" and "per_page" and answers an empty page past the end', async () => {
    // 60 tasks at 25 a page give 25, 25 and 10.
    const pages = await Promise.all([1, 2, 3].map((page) => call('GET', `/tasks?page=${page}&per_page=25`)));
    expect(pages.map((p) => p.body.data.length)).toEqual([25, 25, 10]);
    const ids = pages.flatMap((p) => p.body.data.map((t: { id: number }) => t.id));
    // 60 distinct ids over the three pages prove that no task is repeated or skipped at a page
    // border, which needs a sort order without ties.
    expect(new Set(ids).size).toBe(60);
    const past = await call('GET', '/tasks?page=4&per_page=25');
    expect(past).toMatchObject({ status: 200, body: { success: true, data: [] } });
  });

  // Each case pairs a query with the predicate that should mean the same. Members joined by "&"
  // must all hold, while words joined by a comma within status are alternatives.
  it.each([
    ['status=review', (t: Record<string, unknown>) => t.status === 'review'],
    ['priority=high', (t: Record<string, unknown>) => t.priority === 'high'],
    ['status=todo&priority=urgent', (t: Record<string, unknown>) => t.status === 'todo' && t.priority === 'urgent'],
    ['status=done,completed', (t: Record<string, unknown>) => t.status === 'done' || t.status === 'completed'],
  ])('filters by %s', async (query, matches) => {
    // A page of 100 holds all 60 seeded tasks, so the length of the answer can be compared with a
    // count over the whole table.
    const { body } = await call('GET', `/tasks?per_page=100&${query}`);
    const expected = tasksOf(server.ctx.state).filter((t) => matches(t as never)).length;
    expect(body.data).toHaveLength(expected);
    expect(body.data.every(matches)).toBe(true);
  });

  it('names the people of a task from the users of the moment', async () => {
    const { body } = await call('GET', '/tasks?per_page=100');
    const mine = body.data.find((t: { assigned_user_id: number | null }) => t.assigned_user_id === 1);
    // The expected name is read from state.users, not written out, because presentTask looks it up
    // for each answer and the task row holds only the id.
    expect(mine.assigned_user_name).toBe(server.ctx.state.users.find((u) => u.id === 1)?.name);
    const commented = body.data.find((t: { comments: unknown[] }) => t.comments.length > 0);
    expect(commented.comments[0]).toHaveProperty('user_name');
    expect(typeof commented.comments[0].created_at).toBe('string');
  });

  it('seeds a large set through its control route', async () => {
    // The control route lies outside /api/v2 and is called without a token, so it goes through
    // inject and not through call.
    const seeded = await server.app.inject({ method: 'POST', url: '/__fake/seed-tasks?count=2000' });
    expect(seeded.json()).toEqual({ ok: true, count: 2000 });
    // 2000 tasks at 100 a page fill exactly 20 pages, so page 20 is full and page 21 is the first
    // empty one.
    const last = await call('GET', '/tasks?page=20&per_page=100');
    expect(last.body.data).toHaveLength(100);
    expect((await call('GET', '/tasks?page=21&per_page=100')).body.data).toEqual([]);
  });
});

describe('task changes', () => {
  it('creates, reads, edits, completes and deletes a task', async () => {
    // The values are deliberately untidy: the title has outer spaces that must be trimmed, and the
    // assignee is the text "2", as a form field would give it, which must come back as the number
    // 2.
    const created = await call('POST', '/tasks', { title: '  Call the supplier ', description: '', priority: 'high', due_date: null, assigned_user_id: '2' });
    expect(created.status).toBe(201);
    expect(created.body.data).toMatchObject({ title: 'Call the supplier', status: 'pending', priority: 'high', assigned_user_id: 2, created_by: 1 });
    const id = created.body.data.id;
    // The list is sorted by creation time, newest first, so a page of one must hold the task just
    // created.
    expect((await call('GET', '/tasks?per_page=1')).body.data[0].id).toBe(id);

    // The edit names the assignee "assigned_to" where the create used "assigned_user_id"; both
    // must end up in assigned_user_id, and null clears it.
    const edited = await call('PUT', `/tasks/${id}`, { title: 'Call the supplier today', status: 'review', assigned_to: null });
    expect(edited.body.data).toMatchObject({ title: 'Call the supplier today', status: 'review', assigned_user_id: null });

    const completed = await call('PATCH', `/tasks/${id}`, { status: 'completed' });
    expect(completed.body.data.status).toBe('completed');

    expect((await call('DELETE', `/tasks/${id}`)).body).toMatchObject({ success: true });
    expect((await call('GET', `/tasks/${id}`)).status).toBe(404);
  });

  it('accepts a bodyless delete that still names the JSON content type, as the app sends it', async () => {
    // Built with inject directly so that the JSON content type goes out with no body at all.
    // Fastify's own JSON parser answers 400 to that, so this test guards the replacement set up by
    // acceptEmptyJson.
    const response = await server.app.inject({
      method: 'DELETE',
      url: '/api/v2/tasks/5/files/1',
      headers: { authorization: `Bearer ${fake.token}`, 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(200);
    expect(tasksOf(server.ctx.state).find((t) => t.id === 5)?.files).toEqual([]);
  });

  // Apart from the first case the title is valid, so the title check passes and the refusal has to
  // come from the member under test.
  it.each([
    ['a title of spaces', { title: '   ' }],
    ['an unknown priority', { title: 'Valid', priority: 'asap' }],
    ['an unreadable due date', { title: 'Valid', due_date: 'tomorrow' }],
    ['an unknown assignee', { title: 'Valid', assigned_user_id: 999 }],
  ])('refuses %s', async (_name, body) => {
    const { status, body: reply } = await call('POST', '/tasks', body);
    expect(status).toBe(422);
    expect(reply.success).toBe(false);
    expect(typeof reply.message).toBe('string');
  });

  // The user is checked before the task is looked up or the body is read. That is why an empty
  // JSON body is enough even for the upload route, which would otherwise expect multipart.
  it.each([
    ['GET', '/tasks'],
    ['GET', '/tasks/1'],
    ['POST', '/tasks'],
    ['PUT', '/tasks/1'],
    ['PATCH', '/tasks/1'],
    ['DELETE', '/tasks/1'],
    ['GET', '/tasks/1/attachments'],
    ['POST', '/tasks/1/files'],
    ['DELETE', '/tasks/5/files/1'],
    ['GET', '/dashboard/stats'],
  ] as const)('answers 401 to %s %s without a token', async (method, url) => {
    const { status, body } = await call(method, url, method === 'GET' || method === 'DELETE' ? undefined : {}, null);
    expect(status).toBe(401);
    expect(body).toMatchObject({ success: false, message: 'Unauthenticated' });
    // Task 1 must still exist, which matters after the DELETE case: the refusal has to come before
    // the change.
    expect(tasksOf(server.ctx.state).find((t) => t.id === 1)).toBeDefined();
  });
});

describe('task attachments', () => {
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAE/wI/0y9u7wAAAABJRU5ErkJggg==', 'base64');

  it('stores an uploaded photo and serves it back, then deletes it', async () => {
    const uploaded = await upload(2, 'photos', 'photos', 'site.png', 'image/png', png);
    expect(uploaded.status).toBe(201);
    const photo = uploaded.body.data.photos[0];

    const { body } = await call('GET', '/tasks/2/attachments');
    expect(body.data.photos.map((p: { id: number }) => p.id)).toContain(photo.id);

    // file_path is relative to the server root, not to /api/v2, so a leading slash is all it takes
    // to fetch the upload.
    const served = await server.app.inject({ method: 'GET', url: `/${photo.file_path}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(png)).toBe(true);

    expect((await call('DELETE', `/tasks/2/photos/${photo.id}`)).body.success).toBe(true);
    // Deleting the photo must drop the stored bytes as well as the row, so the old path answers
    // 404, and a second delete no longer finds the id.
    expect((await server.app.inject({ method: 'GET', url: `/${photo.file_path}` })).statusCode).toBe(404);
    expect((await call('DELETE', `/tasks/2/photos/${photo.id}`)).status).toBe(404);
  });

  it('serves an uploaded file as a download, never as a page of the app origin', async () => {
    const uploaded = await upload(3, 'files', 'files', 'notes.html', 'text/html', Buffer.from('<script>alert(1)</script>'));
    const file = uploaded.body.data.files[0];
    // The row keeps the type the client declared, while the answer to the download below replaces
    // it. The size is the byte count: 8 for the opening tag, 8 for the call and 9 for the closing
    // tag make 25.
    expect(file).toMatchObject({ original_name: 'notes.html', file_type: 'text/html', file_size: 25 });
    const served = await server.app.inject({ method: 'GET', url: `/${file.file_path}` });
    expect(served.headers['content-type']).toBe('application/octet-stream');
    expect(served.headers['content-disposition']).toMatch(/^attachment/);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  // The first case is refused because parts under a foreign field are skipped, which leaves
  // nothing received; the second fails the image check on the declared type.
  it.each([
    ['a part under another field', 'files', 'upload', 'a.pdf', 'application/pdf'],
    ['a non-image as photo', 'photos', 'photos', 'a.pdf', 'application/pdf'],
  ] as const)('refuses %s', async (_name, route, field, fileName, contentType) => {
    const { status, body } = await upload(1, route, field, fileName, contentType, Buffer.from('x'));
    expect(status).toBe(422);
    expect(body.success).toBe(false);
  });
});

describe('dashboard statistics', () => {
  it('counts the tasks table', async () => {
    // Seeding 0 tasks empties the table, so the figures below depend on the four rows pushed here
    // alone.
    seedTasks(server.ctx.state, 0);
    const now = Date.now();
    const day = 24 * 3600 * 1000;
    // Dates are offsets from one shared now, so the rows stay overdue or upcoming whenever the
    // test runs.
    const iso = (offset: number) => new Date(now + offset).toISOString();
    const base = { description: null, priority: 'low', assigned_user_id: null, created_by: 1, team_id: 1, comments: [], files: [], photos: [], created_at: iso(-10 * day) };
    // Tasks 1 and 3 are both past due and untouched for days, but 3 is completed, so overdue and
    // stalled are each 1. Tasks 3 and 4 make two completed, since "done" counts as well.
    tasksOf(server.ctx.state).push(
      { ...base, id: 1, title: 'a', status: 'todo', due_date: iso(-day), updated_at: iso(-4 * day) },
      { ...base, id: 2, title: 'b', status: 'in_progress', due_date: iso(day), updated_at: iso(0) },
      { ...base, id: 3, title: 'c', status: 'completed', due_date: iso(-day), updated_at: iso(-5 * day) },
      { ...base, id: 4, title: 'd', status: 'done', due_date: null, updated_at: iso(0) },
    );
    const { body } = await call('GET', '/dashboard/stats');
    expect(body).toMatchObject({ success: true, data: { total_tasks: 4, completed_tasks: 2, in_progress_tasks: 1, overdue_tasks: 1, stalled: 1 } });
  });
});

describe('organizations', () => {
  it('shows a newly registered organization its own tasks and figures, never the demo organization\'s', async () => {
    const registered = await call(
      'POST',
      '/auth/register',
      { name: 'Nia Newcomer', email: 'nia@new.example', password: 'Secret-1', organization_name: 'Newco', team_name: 'Core' },
      null,
    );
    expect(registered.status).toBe(201);
    const theirs = registered.body.data.token as string;
    const demoTask = tasksOf(server.ctx.state)[0];

    expect((await call('GET', '/tasks?per_page=100', undefined, theirs)).body.data).toEqual([]);
    expect((await call('GET', '/dashboard/stats', undefined, theirs)).body.data).toMatchObject({ total_tasks: 0 });
    // Another organization's task answers 404, just like one that does not exist. The PUT carries
    // a valid title, so its refusal cannot be mistaken for a validation error.
    for (const [method, url] of [['GET', `/tasks/${demoTask.id}`], ['PUT', `/tasks/${demoTask.id}`], ['DELETE', `/tasks/${demoTask.id}`]] as const) {
      expect((await call(method, url, method === 'PUT' ? { title: 'Taken over' } : undefined, theirs)).status).toBe(404);
    }
    expect(tasksOf(server.ctx.state)[0]).toMatchObject({ id: demoTask.id, title: demoTask.title });

    const created = await call('POST', '/tasks', { title: 'Set up the office' }, theirs);
    expect(created.status).toBe(201);
    expect((await call('GET', '/tasks?per_page=100', undefined, theirs)).body.data.map((t: Reply) => t.title)).toEqual(['Set up the office']);
    // The demo organization does not see it either.
    const demo = (await call('GET', '/tasks?per_page=100')).body.data.map((t: Reply) => t.title);
    expect(demo).not.toContain('Set up the office');
    // Both organizations share one table, so the demo user must see all of its rows but the single
    // one the newcomer created.
    expect(demo).toHaveLength(tasksOf(server.ctx.state).length - 1);
  });
});
