import { IonButton, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { ListState } from '../core/ui/ListState';
import { send } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useScreenModel, useStore } from '../core/store/useStore';
import { useHandedDown } from '../core/ui/handedDown';
import { InboxSlot } from './inboxServices';
import { userMessage } from '../core/api/errors';
import { Fmt } from '../core/format/fmt';
import { MessageBar } from '../core/ui/MessageBar';
import { useInterval, useMounted } from '../core/ui/hooks';
import type { SupportMessage } from './models';
import { animateToEnd } from './scrollToEnd';
import { MAX_MESSAGE_LENGTH, SUPPORT_POLL_MS, SupportChatModel } from './supportChatModel';
import './inbox.css';
import { ScreenBackButton } from '../core/ui/ScreenBackButton';
import { t, useLanguage } from '../core/i18n';

const LINE_PX = 20;
const FIELD_PADDING_PX = 20;
const MAX_LINES = 4;

function Bubble({ message }: { message: SupportMessage }) {
  useLanguage();
  const time = Fmt.dateTime(message.createdAt);
  const footer = message.fromStaff
    ? t('inbox.supportTime', { time })
    : message.readAt !== null
      ? t('inbox.timeSeen', { time })
      : time;
  return (
    <div className={`kvi-bubble ${message.fromStaff ? 'kvi-staff' : 'kvi-mine'}`} data-testid="chat-bubble">
      <div>{message.body}</div>
      <div className="kvi-bubble-footer" data-testid="bubble-footer">
        {footer}
      </div>
    </div>
  );
}

/** The composer grows with its text from one line to four, then scrolls inside. */
function Composer({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  useLanguage();
  const field = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const el = field.current;
    if (el === null) return;
    el.style.height = 'auto';
    el.style.height = `${Math.min(el.scrollHeight, MAX_LINES * LINE_PX + FIELD_PADDING_PX)}px`;
  }, [value]);
  return (
    <textarea
      ref={field}
      className="kvi-field"
      data-testid="chat-input"
      rows={1}
      placeholder={t('inbox.typeYourMessage')}
      autoCapitalize="sentences"
      enterKeyHint="enter"
      maxLength={MAX_MESSAGE_LENGTH}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

/** The chat with support: the thread polled every 5 seconds, and the user's own messages sent from here. */
export function SupportChatScreen() {
  useLanguage();
  const thread = useRef<HTMLDivElement>(null);
  const mounted = useMounted();
  const { api } = useHandedDown(InboxSlot);
  // Bumped by the model when the list should scroll to its end; the effect below does it.
  const [scrollRequests, setScrollRequests] = useState(0);
  const [model] = useState(
    () =>
      new SupportChatModel(api, {
        errorText: userMessage,
        sendFailed: (text) => MessageBar.show({ message: text, tone: 'error' }),
        scrollToEnd: () => setScrollRequests((n) => n + 1),
      }),
  );
  const { messages, error, sending } = useStore(model);
  const [text, setText] = useState('');

  useScreenModel(model, () => model.load(false));
  useInterval(() => void model.load(true), SUPPORT_POLL_MS);
  useEffect(() => {
    if (scrollRequests === 0) return undefined;
    // After the next frame, when the new bubbles are laid out.
    const frame = requestAnimationFrame(() => {
      if (thread.current !== null) animateToEnd(thread.current);
    });
    return () => cancelAnimationFrame(frame);
  }, [scrollRequests]);

  const submit = async () => {
    if (await model.send(text)) {
      if (mounted()) setText('');
    }
  };

  return (
    <IonPage data-testid="support-chat-screen">
      <IonHeader>
        <IonToolbar>
          <ScreenBackButton />
          <IonTitle>
            <div className="kvi-chat-title">
              <span>{t('inbox.helpAndSupport')}</span>
              <span className="kvi-chat-subtitle">{t('inbox.weUsuallyReplyWithinAFew')}</span>
            </div>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <main className="kvi-chat">
        {messages === null ? (
          <div className="kvi-thread">
            <ListState
              loading={error === null}
              error={error}
              items={null}
              onRetry={() => void model.load(false)}
              emptyText=""
              testId="chat"
            />
          </div>
        ) : (
          <div className="kvi-thread" ref={thread} data-testid="chat-thread">
            <div className="kvi-bubble kvi-staff" data-testid="chat-welcome">
              <div>{t('inbox.welcome')}</div>
              <div className="kvi-bubble-footer">{t('inbox.kovaltaSupport')}</div>
            </div>
            {messages.map((m, i) => (
              <Bubble key={i} message={m} />
            ))}
          </div>
        )}
        <div className="kvi-composer">
          <Composer value={text} onChange={setText} />
          <IonButton
            className="kvi-send"
            fill="clear"
            aria-label={t('inbox.send')}
            data-testid="chat-send"
            disabled={sending}
            onClick={() => void submit()}
          >
            {sending ? <IonSpinner name="crescent" color="primary" /> : <IonIcon aria-hidden="true" icon={send} />}
          </IonButton>
        </div>
      </main>
    </IonPage>
  );
}
