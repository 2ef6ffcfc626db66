// The catalogue's row to the AI chat history, with a red dot while an answer is unread.
import { atom, useAtomValue } from 'jotai';
import { ZeqColors } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { PhIcons } from '../../../../core/icons/ph_icons';
import { ZeqIcon } from '../../../../core/icons/zeq_icon';
import { useNavigator } from '../../../../core/navigation/navigator_view';
import { PressScale } from '../../../../ui/press_scale';
import { schoolAiHistoryProvider } from '../../application/school_ai_history';
import { schoolAiHistoryRoute } from '../pages/school_routes';
import { UnreadTail } from './school_list_controls';

/** Whether any conversation has an unread answer (other changes of the history do not count). */
export const anyUnreadReplyProvider = atom((get) =>
  [...get(schoolAiHistoryProvider).values()].some((c) => c.hasUnreadReply),
);

/**
 * The visible words are hidden from assistive technology, so the press label has to carry the
 * unread state in words; the same flag also goes to the tail at the row's end. Changing one
 * without the other would let the spoken and the drawn state drift apart.
 */
export function AiHistoryEntry() {
  // This subscribes to the derived boolean and not to the history itself: a second unread answer
  // leaves it at true, so it causes no new render here.
  const unread = useAtomValue(anyUnreadReplyProvider);
  // The tap handler discards what push returns, so the row does not wait for the history page to
  // close.
  const nav = useNavigator();
  return (
    <div style={{ flex: 'none', padding: '10px 16px 0' }}>
      <PressScale
        onTap={() => void nav.push(schoolAiHistoryRoute())}
        scale={0.98}
        semanticLabel={unread ? 'AI 聊天记录，有未读回答' : 'AI 聊天记录'}
        focusRingRadius={14}
      >
        <div
          style={{
            minHeight: 44,
            boxSizing: 'border-box',
            borderRadius: 14,
            background: ZeqColors.paper,
            padding: '0 14px',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <ZeqIcon icon={PhIcons.chatTeardropText} size={18} color={ZeqColors.ink2} />
          <div style={{ width: 9, flex: 'none' }} />
          <span aria-hidden style={{ ...ZeqText.rowTitle, flex: '1 1 0', minWidth: 0 }}>
            AI 聊天记录
          </span>
          <UnreadTail unread={unread} />
        </div>
      </PressScale>
    </div>
  );
}
