import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import {
  checkmarkCircle,
  closeCircle,
  cloudDownloadOutline,
  downloadOutline,
  mailOpenOutline,
  megaphoneOutline,
  openOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { useScreenModel, useStore } from '../core/store/useStore';
import { useHandedDown } from '../core/ui/handedDown';
import { InboxSlot } from './inboxServices';
import { userMessage } from '../core/api/errors';
import { Fmt } from '../core/format/fmt';
import { AppUpdate } from '../core/update/appUpdate';
import { ListState } from '../core/ui/ListState';
import { PullToRefresh } from '../core/ui/PullToRefresh';
import { useInterval } from '../core/ui/hooks';
import { useRouteVisible } from '../core/navigation/routeContext';
import { linkIn, linkLabel, noticeIcon, type NoticeIcon } from './links';
import type { InboxNotification } from './models';
import { NotificationsModel } from './notificationsModel';
import { UNREAD_POLL_MS } from './useInboxUnread';
import './inbox.css';
import { ScreenBackButton } from '../core/ui/ScreenBackButton';
import { t, useLanguage } from '../core/i18n';

const ICONS: Record<NoticeIcon, { icon: string; className: string }> = {
  rejected: { icon: closeCircle, className: 'kvi-icon-rejected' },
  approved: { icon: checkmarkCircle, className: 'kvi-icon-approved' },
  update: { icon: cloudDownloadOutline, className: 'kvi-icon-accent' },
  message: { icon: megaphoneOutline, className: 'kvi-icon-accent' },
};

function LinkButton({ item, link }: { item: InboxNotification; link: string }) {
  const update = item.kind === 'update';
  return (
    <IonButton
      className="kvi-link"
      fill="outline"
      size="small"
      color="primary"
      data-testid="notification-link"
      onClick={() => void AppUpdate.open(link)}
    >
      <IonIcon aria-hidden="true" slot="start" icon={update ? downloadOutline : openOutline} />
      {linkLabel(item.kind, link)}
    </IonButton>
  );
}

function NotificationCard({ item }: { item: InboxNotification }) {
  const icon = noticeIcon(item);
  const link = linkIn(item.body);
  return (
    <div className={`kvi-card${item.read ? '' : ' kvi-unread'}`} data-testid="notification" data-read={String(item.read)}>
      <IonIcon
        aria-hidden="true"
        icon={ICONS[icon].icon}
        className={`kvi-notice-icon ${ICONS[icon].className}`}
        data-testid="notification-icon"
        data-icon={icon}
      />
      <div className="kvi-card-main">
        <div className="kvi-title-row">
          <span className="kvi-title">{item.shownTitle}</span>
          {!item.read && <span className="kvi-dot" data-testid="unread-dot" />}
        </div>
        <div className="kvi-body">{item.shownBody}</div>
        {link !== null && <LinkButton item={item} link={link} />}
        <div className="kvi-meta">
          {item.sender} • {Fmt.dateTime(item.createdAt)}
        </div>
      </div>
    </div>
  );
}

/** The inbox: the server's notifications, marked read on the server once an unread one is shown. */
export function NotificationsScreen() {
  useLanguage();
  const { api } = useHandedDown(InboxSlot);
  const [model] = useState(() => new NotificationsModel(api, userMessage));
  const { items, error } = useStore(model);

  useScreenModel(model, () => model.load());
  // An open inbox follows the server on the badge's beat, so a new notice shows without a pull.
  const visible = useRouteVisible();
  useInterval(() => void model.load(), visible ? UNREAD_POLL_MS : null);

  return (
    <IonPage data-testid="notifications-screen">
      <IonHeader>
        <IonToolbar>
          <ScreenBackButton />
          <IonTitle>{t('inbox.inbox')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="kvi-page">
        <PullToRefresh onRefresh={() => model.load()} />
        <ListState
          loading={items === null && error === null}
          error={error}
          items={items}
          onRetry={() => void model.load()}
          emptyText={t('inbox.noMessagesYet')}
          emptyIcon={<IonIcon aria-hidden="true" icon={mailOpenOutline} />}
          emptyHint={t('inbox.messagesFromKovaltaSupportShowUp')}
          testId="notifications"
        >
          <div className="kvi-list">
            {items?.map((item, i) => (
              <NotificationCard key={i} item={item} />
            ))}
          </div>
        </ListState>
      </IonContent>
    </IonPage>
  );
}
