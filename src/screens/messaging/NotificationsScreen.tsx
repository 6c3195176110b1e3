import { MessageCircle } from 'lucide-preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import { formatRelativeTime } from '../../core/relativeTime';
import { useServices } from '../../core/services';
import { useAction } from '../../shell/actions/useAction';
import { refreshUnreadBadges } from '../../shell/chrome/unreadSignal';
import {
  EmptyState,
  ErrorBox,
  ScreenHeader,
  ScreenLayout,
  SecondaryButton,
  useFocusRescue,
} from '../../shell/controls';
import { PagedListView } from '../../shell/lists/PagedListView';
import { type PagedListSource, usePagedList } from '../../shell/lists/usePagedList';
import { useNavigation } from '../../shell/routing/navigation';
import shared from './Messaging.module.css';
import styles from './NotificationsScreen.module.css';
import {
  type Notification,
  notificationScreen,
  readNotificationPage,
  readUnreadCount,
  unreadCount,
  unreadSubtitle,
} from './notification';

/** The pages, and the service's own unread count that comes beside each (the latest one kept). */
function notificationsSource(serviceCount: { current: number | null }): PagedListSource<Notification> {
  return {
    pagePath: (page) => (page > 1 ? `/notifications?page=${page}` : '/notifications'),
    readItems: (answer) => {
      serviceCount.current = readUnreadCount(answer);
      return readNotificationPage(answer);
    },
    merge: 'append',
    firstPageError: 'Impossible de charger les notifications.',
    nextPageError: 'Impossible de charger la suite.',
  };
}

/** The notification centre: what the service told the user, page by page, opening what each concerns. */
export function NotificationsScreen() {
  const { api } = useServices();
  const { open } = useNavigation();
  const serviceCount = useRef<number | null>(null);
  const pages = usePagedList('notifications', notificationsSource(serviceCount));
  // Read marks shown at once, over the records as the service sent them.
  const [readIds, setReadIds] = useState<ReadonlySet<number>>(new Set());
  const markAll = useAction();
  // "Tout marquer comme lu" clears the banner, a failed further page's included, until the next page.
  const [moreErrorHidden, setMoreErrorHidden] = useState(false);

  const notifications = useMemo(
    () =>
      pages.items.map((item) => (readIds.has(item.id) && !item.is_read ? { ...item, is_read: true } : item)),
    [pages.items, readIds],
  );
  const list = {
    ...pages,
    items: notifications,
    loadMore: () => {
      setMoreErrorHidden(false);
      pages.loadMore();
    },
  };
  // The service counts every page; the marks made here since its answer come off its count.
  const markedHere = pages.items.filter((item) => !item.is_read && readIds.has(item.id)).length;
  const unread =
    pages.error !== null
      ? 0
      : serviceCount.current === null
        ? unreadCount(notifications)
        : Math.max(0, serviceCount.current - markedHere);
  const body = useRef<HTMLDivElement>(null);
  const [allReadCount, setAllReadCount] = useState(0);
  // "Tout marquer comme lu" goes once it succeeded: the keyboard lands on the first notification.
  useFocusRescue(body, allReadCount);

  const markRead = (ids: number[]) =>
    setReadIds((current) => {
      const next = new Set(current);
      for (const id of ids) next.add(id);
      return next;
    });

  const openNotification = (notification: Notification) => {
    if (!notification.is_read) {
      markRead([notification.id]);
      api
        .request(`/notifications/${notification.id}/read`, { method: 'PUT' })
        .then(refreshUnreadBadges, () => undefined);
    }
    const target = notificationScreen(notification);
    if (target !== null) open(target);
  };

  const markAllRead = async () => {
    setMoreErrorHidden(true);
    const shown = notifications.map((notification) => notification.id);
    await markAll.run(async () => {
      await api.request('/notifications/read-all', { method: 'PUT' });
      // Every notification is read on the service now, the pages not loaded included.
      serviceCount.current = 0;
      markRead(shown);
      refreshUnreadBadges();
      setAllReadCount((count) => count + 1);
    });
  };

  const error = markAll.message ?? pages.error ?? (moreErrorHidden ? null : pages.moreError);

  return (
    <ScreenLayout>
      <ScreenHeader title="Notifications" subtitle={unreadSubtitle(unread)} />
      <div class={shared.body} ref={body}>
        {error ? <ErrorBox message={error} /> : null}
        {unread > 0 ? (
          <SecondaryButton busy={markAll.busy} busyText="Enregistrement…" onClick={markAllRead}>
            Tout marquer comme lu
          </SecondaryButton>
        ) : null}
        <PagedListView
          list={list}
          label="Notifications"
          loadingLabel="Chargement des notifications"
          placeholderHeight={88}
          placeholderCount={4}
          empty={<EmptyState icon={MessageCircle} text="Aucune notification pour le moment." />}
          item={(notification) => (
            <NotificationRow notification={notification} onOpen={() => openNotification(notification)} />
          )}
        />
      </div>
    </ScreenLayout>
  );
}

interface NotificationRowProps {
  notification: Notification;
  onOpen(): void;
}

function NotificationRow({ notification, onOpen }: NotificationRowProps) {
  const unread = !notification.is_read;
  return (
    <button
      type="button"
      class={unread ? `${styles.row} ${styles.unread}` : styles.row}
      onClick={onOpen}
      data-focus-landing
    >
      <span class={styles.top}>
        <span class={styles.title}>
          {unread ? <span class="visually-hidden">Non lue : </span> : null}
          {notification.title}
        </span>
        <span class={styles.time}>{formatRelativeTime(notification.created_at)}</span>
      </span>
      <span class={styles.message}>{notification.message}</span>
    </button>
  );
}
