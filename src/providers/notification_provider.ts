/*
 * Keeps the first page of notifications in private fields behind getters and tells listeners when
 * they change. A load clears the list, notifies, awaits the API and stores the answer only while
 * its generation number is still the current one. The two marks ask the API first and touch local
 * state only once it has agreed. Request failures end up in `error` and `errorKind` instead of
 * reaching the caller. The list is replaced, not edited in place, so an array a screen took
 * earlier keeps its contents.
 */
import log from 'loglevel';
import { isJsonObject, NotificationModel } from '../models/notification_model';
import { ApiService, type JsonMap } from '../services/api_service';
import { ChangeNotifier } from '../utils/change_notifier';
import { failureKindOf, type FailureKind } from '../utils/reply_unwrap';

/** The REST calls the holder makes. */
export interface NotificationApi {
  /**
   * Resolves with the whole reply, `success` and `message` included, because the provider judges
   * success itself.
   */
  getNotifications(page: number): Promise<JsonMap>;
  /**
   * Must reject on failure: the provider takes any resolved promise as a successful mark.
   */
  markNotificationAsRead(id: string): Promise<void>;
  markAllNotificationsAsRead(): Promise<void>;
}

/**
 * Narrowed to `warn`, so a test can pass an object with that one method.
 */
type Logger = Pick<log.Logger, 'warn'>;

export const FETCH_NOTIFICATIONS_FAILED = 'Failed to fetch notifications';

/** The user's in-app notifications, their unread count and the read marks. */
export class NotificationProvider extends ChangeNotifier {
  /** Its place in the registry, which loads it with the signed-in screens. */
  static readonly holderName = 'NotificationProvider';

  private readonly injectedApi: NotificationApi | null;
  private readonly logger: Logger;

  private _notifications: NotificationModel[] = [];
  /**
   * The server's figure, not a count of the loaded rows: it can be 12 while three rows are held. A
   * failed load leaves it as it was.
   */
  private _unreadCount = 0;
  private _isLoading = false;
  private _error: string | null = null;
  private _errorKind: FailureKind | null = null;
  private _page = 1;
  private _hasMore = true;
  // Moves on at every reset and every new load, so an answer for an older one is dropped.
  private generation = 0;

  constructor(api?: NotificationApi, logger: Logger = log.getLogger('NotificationProvider')) {
    super();
    this.injectedApi = api ?? null;
    this.logger = logger;
  }

  private get api(): NotificationApi {
    // Looked up at each use, so constructing the provider does not touch the shared service.
    return this.injectedApi ?? ApiService.instance;
  }

  get notifications(): readonly NotificationModel[] {
    return this._notifications;
  }
  get unreadCount(): number {
    return this._unreadCount;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get error(): string | null {
    return this._error;
  }
  /** Which failure `error` is, so the screen shows the panel that fits it. */
  get errorKind(): FailureKind | null {
    return this._errorKind;
  }
  /** The page the next load would ask for. */
  get page(): number {
    return this._page;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }

  /** Reloads the first page; never throws. */
  async fetchNotifications(): Promise<void> {
    // Taken before the first `await`, so each load remembers its own number while the field moves
    // on with later loads and resets.
    const generation = ++this.generation;
    this._page = 1;
    this._notifications = [];
    this._hasMore = true;
    this._isLoading = true;
    this._error = null;
    this._errorKind = null;
    // Notifies before the request, so screens can show the cleared list and the loading flag while
    // it runs.
    this.notifyListeners();
    try {
      const reply = await this.api.getNotifications(1);
      // Returns without clearing `_isLoading`: by now the flag belongs to the newer load or to the
      // reset.
      if (generation !== this.generation) return;
      if (reply.success === true) {
        // `readPage` throws before any field below is assigned, so a malformed page cannot change
        // the unread count.
        const { rows, unreadCount } = this.readPage(reply.data);
        this._notifications = rows;
        this._unreadCount = unreadCount;
        this._hasMore = rows.length > 0;
        this._page += 1;
      } else {
        this._error = replyMessage(reply) ?? FETCH_NOTIFICATIONS_FAILED;
        this._errorKind = 'generic';
      }
    } catch (error) {
      // A late failure is stale in the same way as a late answer and must not put its error over a
      // newer result.
      if (generation !== this.generation) return;
      this._notifications = [];
      this._error = failureText(error);
      this._errorKind = failureKindOf(error);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Back to the initial state (sign-out): the next user never sees these notifications. */
  reset(): void {
    this.generation += 1;
    this._notifications = [];
    this._unreadCount = 0;
    this._isLoading = false;
    this._error = null;
    this._errorKind = null;
    this._page = 1;
    this._hasMore = true;
    this.notifyListeners();
  }

  /**
   * True means that the API accepted the mark, even when the record is not in the list or was
   * already read; false means that the call failed and `error` holds the text.
   */
  async markAsRead(id: string): Promise<boolean> {
    try {
      await this.api.markNotificationAsRead(id);
    } catch (error) {
      this._error = failureText(error);
      this._errorKind = failureKindOf(error);
      this.notifyListeners();
      return false;
    }
    // Searched after the await, because a load or reset may have replaced the list in the meantime
    // and an earlier index could point at another record.
    const index = this._notifications.findIndex((n) => n.id === id);
    if (index >= 0 && !this._notifications[index].isRead) {
      const next = [...this._notifications];
      next[index] = next[index].copyWith({ isRead: true });
      this._notifications = next;
      this._unreadCount = Math.max(0, this._unreadCount - 1);
      this.notifyListeners();
    }
    return true;
  }

  async markAllAsRead(): Promise<boolean> {
    try {
      await this.api.markAllNotificationsAsRead();
    } catch (error) {
      this._error = failureText(error);
      this._errorKind = failureKindOf(error);
      this.notifyListeners();
      return false;
    }
    // Records that are already read keep their identity; only unread ones are copied.
    this._notifications = this._notifications.map((n) => (n.isRead ? n : n.copyWith({ isRead: true })));
    this._unreadCount = 0;
    this.notifyListeners();
    return true;
  }

  private readPage(data: unknown): { rows: NotificationModel[]; unreadCount: number } {
    if (!isJsonObject(data)) throw new TypeError('The notifications reply has no "data" object');
    // A missing or null list counts as an empty page; any other value that is not an array, such
    // as `{}`, is an error.
    const list = data.notifications ?? [];
    if (!Array.isArray(list)) throw new TypeError('"notifications" is not a list');
    const rows: NotificationModel[] = [];
    // One bad row must not hide every other notification from the user.
    list.forEach((element, index) => {
      try {
        if (!isJsonObject(element)) throw new TypeError('not a JSON object');
        rows.push(NotificationModel.fromJson(element));
      } catch (error) {
        this.logger.warn(`Skipped unreadable notification at ${index}: ${failureText(error)}`);
      }
    });
    const count = data.unread_count ?? 0;
    // Refuses 2.5, NaN and the string '2'. Unlike a bad row, a bad count fails the whole page,
    // since the rows have not been returned yet.
    if (typeof count !== 'number' || !Number.isInteger(count)) throw new TypeError('"unread_count" is not a whole number');
    return { rows, unreadCount: count };
  }
}

function replyMessage(reply: JsonMap): string | null {
  const message = reply.message;
  if (message === undefined || message === null) return null;
  // Thrown inside the load's `try`, so this text becomes the error shown.
  if (typeof message !== 'string') throw new TypeError('"message" is not text');
  return message;
}

function failureText(error: unknown): string {
  // An Error with an empty message falls back to its string form, so `new TypeError('')` gives
  // 'TypeError' instead of a blank text.
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}
