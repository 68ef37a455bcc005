import log from 'loglevel';
import { TaskFile, TaskModel, TaskPhoto, taskHasStatus } from '../models/task_model';
import { ApiRequestError, ApiService, type FormFile, type JsonMap } from '../services/api_service';
import { ChangeNotifier } from '../utils/change_notifier';
import { failureKindOf, type FailureKind } from '../utils/reply_unwrap';
import type { LocalFileReader, PickedFile } from '../platform/picked_file';

/** The task calls of the REST client that this holder makes. */
export interface TaskApi {
  getTasks(page: number, filters?: { status?: string | null; priority?: string | null }): Promise<JsonMap>;
  getTask(id: string): Promise<JsonMap>;
  getTaskAttachments(id: string): Promise<JsonMap>;
  createTask(body: JsonMap): Promise<JsonMap>;
  updateTask(id: string, body: JsonMap): Promise<JsonMap>;
  updateTaskStatus(id: string): Promise<JsonMap>;
  deleteTask(id: string): Promise<JsonMap | void>;
  uploadFile(id: string, file: FormFile): Promise<JsonMap>;
  uploadPhoto(id: string, file: FormFile): Promise<JsonMap>;
  deleteTaskFile(id: string, fileId: string): Promise<JsonMap>;
  deleteTaskPhoto(id: string, photoId: string): Promise<JsonMap>;
}

export type { LocalFileReader, PickedFile } from '../platform/picked_file';

const readLocalFile: LocalFileReader = async (path) => {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Cannot read ${path}`);
  return response.blob();
};

type Json = Record<string, unknown>;

function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isSuccess(reply: unknown): boolean {
  return isJsonObject(reply) && reply.success === true;
}

function messageOr(reply: unknown, fallback: string): string {
  const message = isJsonObject(reply) ? reply.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

/** The REST client's failure carries the server's reply; anything else is a local failure. */
function isRequestFailure(error: unknown): error is Error & { response?: { data?: unknown } | null } {
  return error instanceof ApiRequestError || (error instanceof Error && 'response' in error);
}

/** Rows of a page; an unreadable row is left out (and logged) instead of failing the page. */
function readTaskRows(rows: unknown[]): TaskModel[] {
  const tasks: TaskModel[] = [];
  for (const row of rows) {
    try {
      if (!isJsonObject(row)) throw new TypeError('a task row must be an object');
      tasks.push(TaskModel.fromJson(row));
    } catch (error) {
      log.warn('Skipped an unreadable task row:', error);
    }
  }
  return tasks;
}

function readAttachmentRows<T>(value: unknown, kind: string, read: (row: Json) => T): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${kind}" must be a list`);
  const rows: T[] = [];
  for (const row of value) {
    try {
      if (!isJsonObject(row)) throw new TypeError(`a ${kind} row must be an object`);
      rows.push(read(row));
    } catch (error) {
      log.warn(`Skipped an unreadable ${kind} row:`, error);
    }
  }
  return rows;
}

function readTaskData(reply: JsonMap): TaskModel {
  if (!isJsonObject(reply.data)) throw new TypeError('The reply holds no task');
  return TaskModel.fromJson(reply.data);
}

function fileNameOf(file: PickedFile): string {
  const fromPath = file.path ? file.path.split(/[\\/]/).pop() : undefined;
  return file.name || fromPath || 'file';
}

export class TaskProvider extends ChangeNotifier {
  /** Its place in the registry, which loads it with the signed-in screens. */
  static readonly holderName = 'TaskProvider';

  private readonly api: TaskApi;
  private readonly readFile: LocalFileReader;

  private _tasks: TaskModel[] = [];
  private _selectedTask: TaskModel | null = null;
  private _isLoading = false;
  private _isLoadingMore = false;
  private _uploads = 0;
  private _error: string | null = null;
  private _errorKind: FailureKind | null = null;
  private _currentPage = 1;
  private _hasMore = true;
  private _statusFilter: string | null = null;
  private _priorityFilter: string | null = null;

  // Only the newest list load may change the list; an older reply is dropped.
  private listGeneration = 0;
  private listLoad: Promise<void> | null = null;
  // Per task id: the newest fetch started, and the newest whose reply was applied.
  private readonly taskFetchStarted = new Map<string, number>();
  private readonly taskFetchApplied = new Map<string, number>();
  private readonly taskFetchesRunning = new Map<string, number>();
  private readonly taskFailures = new Map<string, FailureKind>();
  // Moves on at every reset, so work begun for one user cannot land after sign-out.
  private session = 0;

  constructor(api?: TaskApi, readFile: LocalFileReader = readLocalFile) {
    super();
    this.api = api ?? ApiService.instance;
    this.readFile = readFile;
  }

  get tasks(): readonly TaskModel[] {
    return this._tasks;
  }
  get selectedTask(): TaskModel | null {
    return this._selectedTask;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }
  get isUploading(): boolean {
    return this._uploads > 0;
  }
  get error(): string | null {
    return this._error;
  }
  /** Which failure `error` is, so the screen shows the panel that fits it. */
  get errorKind(): FailureKind | null {
    return this._errorKind;
  }
  get currentPage(): number {
    return this._currentPage;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get statusFilter(): string | null {
    return this._statusFilter;
  }
  get priorityFilter(): string | null {
    return this._priorityFilter;
  }

  /** The held task when it is the one with this id; a screen opened for another id gets nothing. */
  taskFor(taskId: string): TaskModel | null {
    return this._selectedTask?.id === taskId ? this._selectedTask : null;
  }

  /** Whether a load of this task is under way. */
  isFetchingTask(taskId: string): boolean {
    return (this.taskFetchesRunning.get(taskId) ?? 0) > 0;
  }

  /** Loaded tasks of a status word or its group ("todo" with "pending", "done" with "completed"). */
  getTasksByStatus(status: string): TaskModel[] {
    return this._tasks.filter((task) => taskHasStatus(task, status));
  }

  /**
   * Loads the next page, or page 1 again with `refresh`. A refresh keeps the list on screen until
   * its reply replaces it; a further-page call while a load runs joins that load.
   */
  fetchTasks({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (!refresh) {
      if (this.listLoad) return this.listLoad;
      if (!this._hasMore) return Promise.resolve();
    }
    const generation = ++this.listGeneration;
    const load = this.loadPage(refresh ? 1 : this._currentPage, generation);
    this.listLoad = load;
    return load;
  }

  /**
   * The periodic refresh. It never replaces a load that is still running (it answers with that
   * load), and it shows no loading state: the list, or the error panel, stays until it answers.
   * While only the first page is loaded it loads that page again; once more is loaded it merges
   * the refreshed first page at the top (its rows replace their copies, new rows come first) and
   * keeps the rows below and the page counter, so the list stays where the user scrolled to.
   */
  refreshInBackground(): Promise<void> {
    if (this.listLoad) return this.listLoad;
    const generation = ++this.listGeneration;
    const load = this._currentPage > 2 && this._tasks.length > 0 ? this.mergeFirstPage(generation) : this.reloadFirstPageQuietly(generation);
    this.listLoad = load;
    return load;
  }

  private async reloadFirstPageQuietly(generation: number): Promise<void> {
    await this.quietLoad(generation, (rows, data) => {
      this._tasks = rows;
      this._hasMore = data.length > 0;
      this._currentPage = 2;
    });
  }

  private async mergeFirstPage(generation: number): Promise<void> {
    await this.quietLoad(generation, (rows) => {
      const fresh = new Map(rows.map((task) => [task.id, task]));
      const known = new Set(this._tasks.map((task) => task.id));
      this._tasks = [...rows.filter((task) => !known.has(task.id)), ...this._tasks.map((task) => fresh.get(task.id) ?? task)];
    });
  }

  /** Page 1 without the loading flags; `apply` takes its rows. */
  private async quietLoad(generation: number, apply: (rows: TaskModel[], data: unknown[]) => void): Promise<void> {
    const current = () => generation === this.listGeneration;
    try {
      const reply = await this.api.getTasks(1, { status: this._statusFilter, priority: this._priorityFilter });
      if (!current()) return;
      if (isSuccess(reply)) {
        const data = reply.data ?? [];
        if (!Array.isArray(data)) throw new TypeError('"data" must be a list of tasks');
        apply(readTaskRows(data), data);
        this.clearError();
      } else {
        this.refusedWith(messageOr(reply, 'Failed to fetch tasks'));
      }
    } catch (error) {
      if (!current()) return;
      this.failWith(error);
    } finally {
      if (current()) {
        this.listLoad = null;
        this.notifyListeners();
      }
    }
  }

  private async loadPage(page: number, generation: number): Promise<void> {
    const firstPage = page === 1;
    if (firstPage) {
      this._isLoading = true;
      this.clearError();
    } else {
      this._isLoadingMore = true;
    }
    this.notifyListeners();

    const current = () => generation === this.listGeneration;
    try {
      const reply = await this.api.getTasks(page, { status: this._statusFilter, priority: this._priorityFilter });
      if (!current()) return;
      if (isSuccess(reply)) {
        const data = reply.data ?? [];
        if (!Array.isArray(data)) throw new TypeError('"data" must be a list of tasks');
        const rows = readTaskRows(data);
        if (firstPage) {
          this._tasks = rows;
        } else {
          const known = new Set(this._tasks.map((task) => task.id));
          this._tasks = [...this._tasks, ...rows.filter((task) => !known.has(task.id))];
        }
        // Skipped rows still count: only an empty page ends paging.
        this._hasMore = data.length > 0;
        this._currentPage = page + 1;
      } else {
        this.refusedWith(messageOr(reply, 'Failed to fetch tasks'));
      }
    } catch (error) {
      if (!current()) return;
      this.failWith(error);
    } finally {
      if (current()) {
        this._isLoading = false;
        this._isLoadingMore = false;
        this.listLoad = null;
        this.notifyListeners();
      }
    }
  }

  /** Loads one task with its attachments into `selectedTask` and the list. */
  async fetchTask(taskId: string): Promise<void> {
    const session = this.session;
    const sequence = (this.taskFetchStarted.get(taskId) ?? 0) + 1;
    this.taskFetchStarted.set(taskId, sequence);
    this.taskFetchesRunning.set(taskId, (this.taskFetchesRunning.get(taskId) ?? 0) + 1);
    this._isLoading = true;
    this.clearError();
    this.notifyListeners();

    let failed = true;
    try {
      const reply = await this.api.getTask(taskId);
      if (session !== this.session) return;
      if (!isSuccess(reply)) {
        this.refusedWith(messageOr(reply, 'Failed to fetch task'));
        return;
      }
      // A success without a task carries no reason worth showing ("OK").
      if (reply.data === undefined || reply.data === null) {
        this.refusedWith('Failed to fetch task');
        return;
      }
      let task = readTaskData(reply);
      try {
        const attachments = await this.api.getTaskAttachments(taskId);
        if (isSuccess(attachments) && attachments.data !== undefined && attachments.data !== null) {
          if (!isJsonObject(attachments.data)) throw new TypeError('"data" must be an object');
          task = task.copyWith({
            files: readAttachmentRows(attachments.data.files, 'file', TaskFile.fromJson),
            photos: readAttachmentRows(attachments.data.photos, 'photo', TaskPhoto.fromJson),
          });
        }
      } catch (error) {
        log.warn(`Attachments of task ${taskId} not loaded:`, error);
      }
      if (session !== this.session) return;
      failed = false;
      // A slower reply of an earlier fetch must not undo a newer one (e.g. after an upload).
      if ((this.taskFetchApplied.get(taskId) ?? 0) > sequence) return;
      this.taskFetchApplied.set(taskId, sequence);
      this._selectedTask = task;
      this.replaceTask(task.id, task);
    } catch (error) {
      if (session === this.session) this.failWith(error);
    } finally {
      if (session === this.session) {
        const running = (this.taskFetchesRunning.get(taskId) ?? 1) - 1;
        if (running > 0) this.taskFetchesRunning.set(taskId, running);
        else this.taskFetchesRunning.delete(taskId);
        if (!failed) this.taskFailures.delete(taskId);
        // A failure behind an answer already shown changes nothing.
        else if ((this.taskFetchApplied.get(taskId) ?? 0) < sequence) this.taskFailures.set(taskId, this._errorKind ?? 'generic');
        this._isLoading = false;
        this.notifyListeners();
      }
    }
  }

  /** How the last load of this task failed; null once one has succeeded or none has failed. */
  taskFailureOf(taskId: string): FailureKind | null {
    return this.taskFailures.get(taskId) ?? null;
  }

  async createTask(body: JsonMap): Promise<boolean> {
    return this.sendTask('Failed to create task', () => this.api.createTask(body), (task) => {
      this._tasks = [task, ...this._tasks];
    });
  }

  async updateTask(taskId: string, body: JsonMap): Promise<boolean> {
    return this.sendTask('Failed to update task', () => this.api.updateTask(taskId, body), (task) => {
      this.replaceTask(taskId, task);
      if (this._selectedTask?.id === taskId) this._selectedTask = task;
    });
  }

  private async sendTask(fallback: string, send: () => Promise<JsonMap>, apply: (task: TaskModel) => void): Promise<boolean> {
    const session = this.session;
    this._isLoading = true;
    this.clearError();
    this.notifyListeners();
    try {
      const reply = await send();
      // Answered after sign-out: the next user's list stays untouched.
      if (session !== this.session) return isSuccess(reply);
      if (!isSuccess(reply)) {
        this.refusedWith(messageOr(reply, fallback));
        return false;
      }
      apply(readTaskData(reply));
      return true;
    } catch (error) {
      this.failWith(error);
      return false;
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** The REST client can only complete a task, so `status` is what the server then reports. */
  async updateTaskStatus(taskId: string, status = 'completed'): Promise<boolean> {
    try {
      const reply = await this.api.updateTaskStatus(taskId);
      if (!isSuccess(reply)) {
        this.refusedWith(messageOr(reply, 'Failed to update task status'));
        return false;
      }
      const data = reply.data;
      const newStatus = isJsonObject(data) && typeof data.status === 'string' ? data.status : status;
      const index = this._tasks.findIndex((t) => t.id === taskId);
      if (index >= 0) this._tasks = this._tasks.map((t, i) => (i === index ? t.copyWith({ status: newStatus }) : t));
      if (this._selectedTask?.id === taskId) this._selectedTask = this._selectedTask.copyWith({ status: newStatus });
      return true;
    } catch (error) {
      this.failWith(error);
      return false;
    } finally {
      this.notifyListeners();
    }
  }

  async deleteTask(taskId: string): Promise<boolean> {
    this._isLoading = true;
    this.clearError();
    this.notifyListeners();
    try {
      const reply = await this.api.deleteTask(taskId);
      if (isJsonObject(reply) && reply.success === false) {
        this.refusedWith(messageOr(reply, 'Failed to delete task'));
        return false;
      }
      this._tasks = this._tasks.filter((t) => t.id !== taskId);
      if (this._selectedTask?.id === taskId) this._selectedTask = null;
      return true;
    } catch (error) {
      this.failWith(error);
      return false;
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  uploadFile(taskId: string, file: PickedFile | null | undefined): Promise<boolean> {
    return this.upload(taskId, file, 'Failed to upload file', (form) => this.api.uploadFile(taskId, form));
  }

  uploadPhoto(taskId: string, photo: PickedFile | null | undefined): Promise<boolean> {
    return this.upload(taskId, photo, 'Failed to upload photo', (form) => this.api.uploadPhoto(taskId, form));
  }

  private async upload(
    taskId: string,
    file: PickedFile | null | undefined,
    fallback: string,
    send: (form: FormFile) => Promise<JsonMap>,
  ): Promise<boolean> {
    if (!file || (!file.blob && !file.path)) {
      this.refusedWith('Invalid file path');
      this.notifyListeners();
      return false;
    }
    this._uploads += 1;
    this.clearError();
    this.notifyListeners();
    try {
      const blob = file.blob ?? (await this.readFile(file.path as string));
      const reply = await send({ fileName: fileNameOf(file), blob });
      if (!isSuccess(reply)) {
        this.refusedWith(messageOr(reply, fallback));
        return false;
      }
      await this.fetchTask(taskId);
      return true;
    } catch (error) {
      this.failWith(error);
      return false;
    } finally {
      this._uploads -= 1;
      this.notifyListeners();
    }
  }

  deleteFile(taskId: string, fileId: string): Promise<boolean> {
    return this.deleteAttachment(taskId, 'Failed to delete file', () => this.api.deleteTaskFile(taskId, fileId));
  }

  deletePhoto(taskId: string, photoId: string): Promise<boolean> {
    return this.deleteAttachment(taskId, 'Failed to delete photo', () => this.api.deleteTaskPhoto(taskId, photoId));
  }

  private async deleteAttachment(taskId: string, fallback: string, send: () => Promise<JsonMap>): Promise<boolean> {
    try {
      const reply = await send();
      if (isJsonObject(reply) && reply.success === false) {
        this.refusedWith(messageOr(reply, fallback));
        this.notifyListeners();
        return false;
      }
    } catch (error) {
      this.failWith(error);
      this.notifyListeners();
      return false;
    }
    await this.fetchTask(taskId);
    return true;
  }

  setStatusFilter(status: string | null | undefined): void {
    this.setFilters(status ?? null, this._priorityFilter);
  }

  setPriorityFilter(priority: string | null | undefined): void {
    this.setFilters(this._statusFilter, priority ?? null);
  }

  /** Stores both filters and reloads once. */
  setFilters(status: string | null | undefined, priority: string | null | undefined): void {
    this._statusFilter = status ?? null;
    this._priorityFilter = priority ?? null;
    this.restartList();
  }

  clearFilters(): void {
    this.setFilters(null, null);
  }

  /** Back to the initial state (sign-out): the next user never sees these tasks. */
  reset(): void {
    this.session += 1;
    this.listGeneration += 1;
    this.listLoad = null;
    this._tasks = [];
    this._selectedTask = null;
    this._isLoading = false;
    this._isLoadingMore = false;
    this._uploads = 0;
    this.clearError();
    this._currentPage = 1;
    this._hasMore = true;
    this._statusFilter = null;
    this._priorityFilter = null;
    this.taskFetchStarted.clear();
    this.taskFetchApplied.clear();
    this.taskFetchesRunning.clear();
    this.taskFailures.clear();
    this.notifyListeners();
  }

  private clearError(): void {
    this._error = null;
    this._errorKind = null;
  }

  private failWith(error: unknown): void {
    this._error = this.extractError(error);
    this._errorKind = failureKindOf(error);
  }

  /** A reply the server answered but refused, or one without what was asked for. */
  private refusedWith(text: string): void {
    this._error = text;
    this._errorKind = 'generic';
  }

  // The list under the old filters no longer answers the query, so it goes at once.
  private restartList(): void {
    this._tasks = [];
    this._currentPage = 1;
    this._hasMore = true;
    void this.fetchTasks({ refresh: true });
  }

  private replaceTask(taskId: string, task: TaskModel): void {
    const index = this._tasks.findIndex((t) => t.id === taskId);
    if (index >= 0) this._tasks = this._tasks.map((t, i) => (i === index ? task : t));
  }

  /** The text shown for a failure: the server's "message" when it sent one. */
  extractError(error: unknown): string {
    if (isRequestFailure(error)) {
      const data = error.response?.data;
      if (isJsonObject(data) && typeof data.message === 'string' && data.message !== '') return data.message;
      return error.message || String(error);
    }
    return String(error);
  }
}
