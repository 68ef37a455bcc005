/*
 * Shows the notifications held by the provider, which owns the rows, the unread count and the
 * loading and error state; the screen itself keeps only refs. Loading starts on mount, on a later
 * opening of a kept page, on pull-to-refresh and on retry, all through the same fetch. A tap on a
 * row first settles the read mark and then opens the row's task, if it has one.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  useIonRouter,
  useIonViewWillEnter,
  type RefresherEventDetail,
} from '@ionic/react';
import { checkmarkDoneOutline, notificationsOutline } from 'ionicons/icons';
import { Fragment, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { TASK_DETAIL_ROUTE, useAppNavigator } from '../../app/navigator';
import type { NotificationModel } from '../../models/notification_model';
import { NotificationProvider } from '../../providers/notification_provider';
import { useProvider } from '../../providers/provider_scope';
import { useL10n, type AppLocalizations } from '../../utils/app_localizations';
import { ErrorView, errorTypeOf } from '../../widgets/error_view';
import { NotificationListSkeleton } from '../../widgets/skeleton_loader';
import { _formatTime, _getNotificationIcon } from './notification_format';
import './notifications_screen.css';

/** The in-app notifications with mark-all-read; a tap marks one read and opens its task. */
export function NotificationsScreen() {
  const l10n = useL10n();
  const navigator = useAppNavigator();
  const provider = useProvider(NotificationProvider);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not only in useRef, because React's Strict Mode runs the effect, its
    // cleanup and the effect again on the same instance; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Its identity changes only with the provider, so the layout effect below loads on mount and
  // when the provider is replaced, not on every render.
  const _loadNotifications = useCallback(() => provider.fetchNotifications(), [provider]);

  // Before the first paint, so the list never shows the previous load's rows.
  useLayoutEffect(() => {
    void _loadNotifications();
  }, [_loadNotifications]);

  // The outlet may keep this page after the user has left it and show it again at the next
  // opening: every opening reloads, a return from a page opened on top of it does not.
  const ionRouter = useIonRouter();
  // The entry callback is registered once and would keep seeing the first render's values. It
  // reads this ref instead, which each render refreshes.
  const latest = useRef({ ionRouter, _loadNotifications });
  latest.current = { ionRouter, _loadNotifications };
  // Absorbs the first entry, whose load the layout effect has already requested. Mount, then
  // entry, gives one fetch; the next forward entry finds the flag false and fetches again.
  const mountLoadPending = useRef(true);
  // Registered once; Ionic keeps the callbacks of unmounted instances too, hence the check.
  useIonViewWillEnter(() => {
    if (!mounted.current) return;
    if (mountLoadPending.current) {
      mountLoadPending.current = false;
      return;
    }
    const route = latest.current.ionRouter.routeInfo as { routeAction?: string; routeDirection?: string } | undefined;
    // Either sign of a return is enough to skip the load, which keeps the rows as they were.
    if (route?.routeAction === 'pop' || route?.routeDirection === 'back') return;
    void latest.current._loadNotifications();
  }, []);

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await _loadNotifications();
    } finally {
      event.detail.complete();
    }
  };

  const onTap = async (notification: NotificationModel, wasUnread: boolean) => {
    if (wasUnread) {
      await provider.markAsRead(notification.id);
      // The user may have left while the mark was being sent; pushing now would open a task over
      // whatever they went to.
      if (!mounted.current) return;
    }
    // A failed mark still opens the task.
    const taskId = notification.taskId;
    if (taskId !== null) void navigator.push(TASK_DETAIL_ROUTE, taskId);
  };

  // The order of the cases matters: existing rows win over both loading and error, so a refresh or
  // a failed reload leaves the list on screen. Only with no rows does the skeleton, the error
  // panel or the empty panel appear, in that order of precedence.
  const list = provider.notifications;
  let body;
  if (provider.isLoading && list.length === 0) {
    body = <NotificationListSkeleton count={6} />;
  } else if (provider.error !== null && list.length === 0) {
    body = <ErrorView type={errorTypeOf(provider.errorKind)} onRetry={() => void _loadNotifications()} />;
  } else if (list.length === 0) {
    body = (
      <div className="orv-notifications__empty" data-testid="notifications-empty">
        <IonIcon icon={notificationsOutline} aria-hidden="true" className="orv-notifications__empty-icon" />
        <p className="orv-notifications__empty-text">{l10n.translate('no_notifications')}</p>
      </div>
    );
  } else {
    // Row keys join the id with the position, so a repeated id still gives distinct keys.
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <ul className="orv-notifications__list" data-testid="notifications-list">
          {list.map((notification, index) => (
            <Fragment key={`${notification.id}-${index}`}>
              {index > 0 && <li className="orv-divider" aria-hidden="true" />}
              <NotificationRow notification={notification} l10n={l10n} onTap={onTap} />
            </Fragment>
          ))}
        </ul>
      </>
    );
  }

  // The mark-all action follows the provider's unread count, not a count of the rows drawn here.
  return (
    <IonPage className="orv-notifications">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>{l10n.notifications}</IonTitle>
          {provider.unreadCount >= 1 && (
            <IonButtons slot="end">
              <IonButton className="orv-notifications__mark-all" onClick={() => void provider.markAllAsRead()}>
                <IonIcon icon={checkmarkDoneOutline} aria-hidden="true" className="orv-notifications__mark-all-icon" />
                <span className="orv-notifications__mark-all-label">{l10n.translate('mark_all_read')}</span>
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}

/**
 * Passes the unread state it was drawn with to the tap handler. The age text is worked out during
 * rendering with no timer behind it, so it moves on only when the row is drawn again.
 */
function NotificationRow({
  notification,
  l10n,
  onTap,
}: {
  notification: NotificationModel;
  l10n: AppLocalizations;
  onTap: (notification: NotificationModel, wasUnread: boolean) => Promise<void>;
}) {
  const unread = !notification.isRead;
  const icon = _getNotificationIcon(notification.type);
  return (
    <li>
      <button
        type="button"
        className={`orv-notifications__row${unread ? ' orv-notifications__row--unread' : ''}`}
        data-notification-id={notification.id}
        data-read={unread ? 'false' : 'true'}
        onClick={() => void onTap(notification, unread)}
      >
        <span className="orv-notifications__badge">
          <IonIcon icon={icon.icon} data-icon={icon.name} aria-hidden="true" />
        </span>
        <span className="orv-notifications__text">
          <span className="orv-notifications__title" dir="auto">
            {notification.title}
          </span>
          <span className="orv-notifications__message" dir="auto">
            {notification.message}
          </span>
          <span className="orv-notifications__time">{_formatTime(notification.createdAt, l10n)}</span>
        </span>
        {unread && <span className="orv-notifications__dot" aria-label={l10n.translate('unread')} />}
      </button>
    </li>
  );
}
