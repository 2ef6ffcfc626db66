// A school's AI chat: the questions and answers with their cited pages, the
// checklist and dates an answer extracted, a thinking bubble while an answer is
// produced, and the failure of the last question with a way to edit it again.
// Opened from the reader (on the root navigator; cited pages close the chat and
// scroll the reader) or from the AI history (on the tab's navigator; cited pages
// open the workspace at that page).
//
// The page belongs to the user who owned the history when it opened: without one,
// or once another account is signed in, it only says to reopen the conversation,
// and nothing is sent or marked. A reply is marked read only while the page is
// seen (its route on top, its tab the selected one, the document visible), with
// the number of completed messages it showed. Answers arrive whole; nothing can be
// sent while one is produced.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { atom, useAtomValue, useStore } from 'jotai';
import { useScreenMetrics } from '../../../../core/design/screen_metrics';
import { ZeqColors } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { PhIcons } from '../../../../core/icons/ph_icons';
import {
  useNavigator,
  useNavigatorActive,
  useNavigatorVersion,
  useRoute,
} from '../../../../core/navigation/navigator_view';
import { appLifecycle } from '../../../../core/platform/app_lifecycle';
import { Haptics } from '../../../../core/platform/haptics';
import { scaledPx } from '../../../../core/platform/text_scale';
import { asyncValueOf, invalidate } from '../../../../core/providers';
import { PressScale } from '../../../../ui/press_scale';
import { useMounted } from '../../../../ui/use_mounted';
import { ZeqToast } from '../../../../ui/zeq_toast';
import { memosProvider } from '../../application/memo_notifier';
import { schoolAiHistoryProvider, schoolAiOwnerProvider } from '../../application/school_ai_history';
import { admissionDocProvider, schoolDossierProvider } from '../../application/school_providers';
import { SchoolAiPhase, type SchoolAiConversation } from '../../domain/school_ai_conversation';
import { requireRegisteredAccount } from '../account_gate';
import { Appear, MessageBubble, ThinkingBubble } from '../widgets/chat_bubbles';
import { ChatCalendar, ChatChecklist } from '../widgets/chat_cards';
import { ChatComposer, QuickChip } from '../widgets/chat_composer';
import { SchoolPageFrame } from '../widgets/school_page_frame';
import { SiriOrb } from '../widgets/siri_orb';
import { ToolHeader } from '../widgets/tool_header';
import type { JumpToPage } from './school_ai_chat_route';
import { sendSchoolQuestion } from './school_question';
import { schoolDossierRoute } from './school_routes';

export const REOPEN_TEXT = '请返回聊天记录后重新打开对话';
export const SOURCE_FAILED = '原文没能加载，请重试';
export const MEMO_KEPT = '已收进出愿避坑备忘录';
export const MEMO_FAILED = '没收进备忘录，请重试';
export const EDIT_AGAIN = '重新编辑问题';
export const SCHEDULE_TAG = '@添加日程';
export const CHAT_CHIPS = ['帮我列出申请要准备的材料和时间节点', '报名资格', '英语成绩要求', '面试形式'] as const;

export interface SchoolAiChatPageProps {
  schoolId: string;
  schoolName: string;
  /** Given by the reader: closes this page and scrolls the reader to the page. */
  onJumpToPage?: JumpToPage;
}

/** The composer's text after the schedule tag: put in front once, with a space. */
export function withScheduleTag(text: string): string {
  return text.includes(SCHEDULE_TAG) ? text : `${SCHEDULE_TAG} ${text}`;
}

export function SchoolAiChatPage(props: SchoolAiChatPageProps) {
  const store = useStore();
  const [owner] = useState(() => store.get(schoolAiOwnerProvider));
  const ownerNow = useAtomValue(schoolAiOwnerProvider);
  if (owner === null || ownerNow !== owner) {
    return (
      <SchoolPageFrame testId="school-ai-chat">
        <ToolHeader title="要项 AI" backLabel="返回" />
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 32 }}>
          <p style={{ ...ZeqText.body, color: ZeqColors.ink3, textAlign: 'center', margin: 0 }}>{REOPEN_TEXT}</p>
        </div>
      </SchoolPageFrame>
    );
  }
  return <Chat {...props} owner={owner} />;
}

const subscribeLifecycle = (listener: () => void) => appLifecycle().subscribe(listener);

/** Whether the app is shown (not in a background tab or a locked screen). */
function useDocumentVisible(): boolean {
  return useSyncExternalStore(
    subscribeLifecycle,
    () => appLifecycle().isResumed,
    () => true,
  );
}

function Chat({ schoolId, schoolName, onJumpToPage, owner }: SchoolAiChatPageProps & { owner: string }) {
  const store = useStore();
  const nav = useNavigator();
  const route = useRoute();
  useNavigatorVersion(route?.navigator ?? null);
  const active = useNavigatorActive();
  const visible = useDocumentVisible();
  const mounted = useMounted();
  const metrics = useScreenMetrics();
  const [selection] = useState(() => atom((get) => get(schoolAiHistoryProvider).get(schoolId)));
  const conversation = useAtomValue(selection);
  // The pages a citation, a date or a checklist item may open: none without a
  // published document, any while it loads or failed.
  const docState = useAtomValue(asyncValueOf(admissionDocProvider(schoolId)));
  const pageCount = docState.hasValue ? (docState.value?.pageCount ?? 0) : null;
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const caretToEnd = useRef(false);
  const activeNow = useRef(active);
  activeNow.current = active;

  const isCurrent = route === null || route.isCurrent;
  const unread = conversation?.hasUnreadReply ?? false;
  const shownCount = conversation?.completed.length ?? 0;
  useEffect(() => {
    if (!unread || !isCurrent || !active || !visible) return;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current || (route !== null && !route.isCurrent)) return;
      if (!activeNow.current || !appLifecycle().isResumed) return;
      if (store.get(schoolAiOwnerProvider) !== owner) return;
      void store.get(schoolAiHistoryProvider.notifier).markRead(schoolId, shownCount);
    });
    return () => cancelAnimationFrame(frame);
  }, [unread, isCurrent, active, visible, shownCount, mounted, route, store, owner, schoolId]);

  // To the end on opening, and whenever the phase or the failure changes.
  const previous = useRef<SchoolAiConversation | undefined>(undefined);
  useEffect(() => {
    const before = previous.current;
    previous.current = conversation;
    if (!conversation) return;
    if (before !== undefined && before.phase === conversation.phase && before.failure === conversation.failure) return;
    const frame = requestAnimationFrame(() => {
      const el = list.current;
      if (mounted.current && el) el.scrollTop = el.scrollHeight;
    });
    return () => cancelAnimationFrame(frame);
  }, [conversation, mounted]);

  useLayoutEffect(() => {
    const el = field.current;
    if (!caretToEnd.current || !el) return;
    caretToEnd.current = false;
    el.setSelectionRange(el.value.length, el.value.length);
  }, [text]);

  const fill = (next: string) => {
    Haptics.selectionClick();
    caretToEnd.current = true;
    setText(next);
  };
  const schedule = () => {
    if (text.includes(SCHEDULE_TAG)) return;
    caretToEnd.current = true;
    setText(withScheduleTag(text));
  };

  const thinking = conversation?.phase === SchoolAiPhase.thinking;
  const send = () => {
    const question = text.trim();
    if (question === '') return;
    if (!requireRegisteredAccount(store)) return;
    setText('');
    void sendSchoolQuestion(store, route, schoolId, schoolName, question);
  };

  const openSource = async (page: number) => {
    if (onJumpToPage) {
      onJumpToPage(nav, page);
      return;
    }
    const dossier = schoolDossierProvider(schoolId);
    try {
      const loaded = await store.get(dossier);
      if (!mounted.current || (route !== null && !route.isCurrent)) return;
      void nav.push(schoolDossierRoute(loaded.school, { initialPage: page }));
    } catch {
      // The next tap asks again.
      invalidate(store, dossier);
      if (mounted.current) ZeqToast.show(SOURCE_FAILED);
    }
  };
  const jump = (page: number) => void openSource(page);

  const bookmark = async (body: string): Promise<boolean> => {
    try {
      await store.get(memosProvider.notifier).add(body, schoolId, { fromAi: true });
      if (mounted.current) ZeqToast.show(MEMO_KEPT);
      return true;
    } catch {
      if (mounted.current) ZeqToast.show(MEMO_FAILED);
      return false;
    }
  };

  const messages = conversation?.messages ?? [];
  return (
    <SchoolPageFrame testId="school-ai-chat">
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingBottom: metrics.keyboard }}>
        <ToolHeader
          title={`${schoolName} 要项 AI`}
          subtitle="仅依据当前 PDF 回答"
          backLabel={onJumpToPage ? '返回 PDF' : '返回聊天记录'}
          leading={<SiriOrb size={32} state={SchoolAiPhase.idle} />}
        />
        <div ref={list} className="zeq-scroll" data-testid="chat-messages" style={{ flex: 1, minHeight: 0 }}>
          <div style={{ padding: '8px 16px 16px' }}>
            {messages.map((m, i) => (
              <Appear key={i} fromRight={m.fromUser}>
                <MessageBubble
                  message={m}
                  pageCount={pageCount}
                  onJumpToPage={jump}
                  checklist={
                    m.answer?.checklist ? (
                      <ChatChecklist draft={m.answer.checklist} pageCount={pageCount} onJumpToPage={jump} />
                    ) : null
                  }
                  calendar={
                    m.answer?.calendar ? (
                      <ChatCalendar
                        schoolId={schoolId}
                        calendar={m.answer.calendar}
                        pageCount={pageCount}
                        onJumpToPage={jump}
                      />
                    ) : null
                  }
                  onBookmark={m.answer ? () => bookmark(m.text) : undefined}
                  onSchedule={m.answer ? schedule : undefined}
                />
              </Appear>
            ))}
            {thinking && (
              <Appear key="thinking" fromRight={false}>
                <ThinkingBubble />
              </Appear>
            )}
            {conversation?.failure && (
              <div
                data-testid="chat-failure"
                style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
              >
                <p style={{ ...ZeqText.body, color: ZeqColors.ink3, margin: 0 }}>{conversation.failure}</p>
                <PressScale
                  onTap={() => fill(conversation.question ?? '')}
                  scale={0.95}
                  semanticLabel={EDIT_AGAIN}
                  focusRingRadius={8}
                >
                  <span
                    aria-hidden
                    style={{
                      ...ZeqText.rowTitle,
                      fontSize: scaledPx(13.5),
                      color: ZeqColors.jp,
                      display: 'block',
                      padding: '8px 0',
                    }}
                  >
                    {EDIT_AGAIN}
                  </span>
                </PressScale>
              </div>
            )}
          </div>
        </div>
        <div
          data-testid="chat-chips"
          style={{
            flex: 'none',
            height: 44,
            overflowX: 'auto',
            overflowY: 'hidden',
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: '0 14px',
            scrollbarWidth: 'none',
          }}
        >
          <QuickChip label={SCHEDULE_TAG} icon={PhIcons.calendarPlus} accent onTap={schedule} />
          {CHAT_CHIPS.map((chip) => (
            <QuickChip key={chip} label={chip} onTap={() => fill(chip)} />
          ))}
        </div>
        <ChatComposer text={text} onText={setText} onSend={thinking ? undefined : send} fieldRef={field} />
      </div>
    </SchoolPageFrame>
  );
}
