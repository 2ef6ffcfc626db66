// The AI chat history: one card per school's conversation, newest first, each
// opening that school's chat. A guest (no owner of the history) is told to sign in.
import { atom, useAtomValue } from 'jotai';
import { ZeqColors, ZeqInsetsCss } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { useNavigator } from '../../../../core/navigation/navigator_view';
import { scaledPx } from '../../../../core/platform/text_scale';
import { PressScale } from '../../../../ui/press_scale';
import { ZeqPageHeader } from '../../../../ui/zeq_page_header';
import { schoolAiHistoryProvider, schoolAiOwnerProvider } from '../../application/school_ai_history';
import { SchoolAiPhase, type SchoolAiConversation } from '../../domain/school_ai_conversation';
import { UnreadTail } from '../widgets/school_list_controls';
import { schoolAiChatRoute } from './school_ai_chat_route';
import { SchoolScroll } from '../widgets/school_scroll';
import { SchoolPageFrame } from '../widgets/school_page_frame';

export const GUEST_HISTORY_TEXT = '登录后可查看本机的 AI 聊天记录';
export const EMPTY_HISTORY_TEXT = '在学校要项里问过 AI 后，可以在这里回看和继续提问。';

/** The conversations, latest change first. */
export function conversationsByUpdate(history: ReadonlyMap<string, SchoolAiConversation>): SchoolAiConversation[] {
  // The spread makes a fresh array, so sorting in place leaves the map alone. Comparing b to a
  // gives descending order: minutes 1, 5, 3 come out as 5, 3, 1. Equal times keep the map's order,
  // since the sort is stable.
  return [...history.values()].sort((a, b) => b.updatedAt.compareTo(a.updatedAt));
}

/**
 * A derived atom, so the sort runs again when the history value changes and not on each render of
 * the page.
 */
const conversationsProvider = atom((get) => conversationsByUpdate(get(schoolAiHistoryProvider)));

export function AiHistoryPage() {
  const conversations = useAtomValue(conversationsProvider);
  // The owner matters just for the empty state: null picks the sign-in text, anything else the
  // hint on how to start. A list with entries is shown without looking at the owner.
  const owner = useAtomValue(schoolAiOwnerProvider);
  return (
    <SchoolPageFrame testId="ai-history-page">
      <ZeqPageHeader title="AI 聊天记录" backStyle="compact" titleSize={17} background={ZeqColors.bgApp} />
      {conversations.length === 0 ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 32 }}>
          <p style={{ ...ZeqText.body, color: ZeqColors.ink3, textAlign: 'center', margin: 0 }}>
            {owner === null ? GUEST_HISTORY_TEXT : EMPTY_HISTORY_TEXT}
          </p>
        </div>
      ) : (
        <SchoolScroll padding={`12px 16px ${ZeqInsetsCss.dockClear}`} gap={8}>
          {conversations.map((c) => (
            <ConversationCard key={c.schoolId} conversation={c} />
          ))}
        </SchoolScroll>
      )}
    </SchoolPageFrame>
  );
}

/**
 * The visible content is aria-hidden, so a screen reader gets the label alone: the school name
 * plus the unread suffix. Anything else added to the card has to go into that label to be
 * announced.
 */
function ConversationCard({ conversation: c }: { conversation: SchoolAiConversation }) {
  const nav = useNavigator();
  // A conversation without a question gives an empty line instead of the text "null".
  const question = c.latestQuestion ?? '';
  // While an answer is pending the question is prefixed: 还在问 becomes "正在回答 · 还在问". In other phases
  // the question stands alone. The line is cut with an ellipsis, so the prefix stays visible in
  // front of a long question.
  const line = c.phase === SchoolAiPhase.thinking ? `正在回答 · ${question}` : question;
  return (
    <PressScale
      onTap={() => void nav.push(schoolAiChatRoute(c.schoolId, c.schoolName))}
      scale={0.98}
      semanticLabel={`打开${c.schoolName}的对话${c.hasUnreadReply ? '，有未读回答' : ''}`}
      focusRingRadius={14}
      style={{ flex: 'none' }}
    >
      <div
        aria-hidden
        style={{
          background: ZeqColors.paper,
          borderRadius: 14,
          padding: '12px 14px',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <div lang="ja" style={ZeqText.rowTitle}>
            {c.schoolName}
          </div>
          <div
            style={{
              ...ZeqText.sub,
              fontSize: scaledPx(13),
              color: ZeqColors.ink3,
              marginTop: 4,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {line}
          </div>
        </div>
        <div style={{ width: 8, flex: 'none' }} />
        <UnreadTail unread={c.hasUnreadReply} />
      </div>
    </PressScale>
  );
}
