// The route of a school's AI chat, whose page loads on first use. The reader
// pushes it on the root navigator with `onJumpToPage` (a cited page closes the
// chat and scrolls the reader); the AI history pushes it on the tab's navigator
// without (a cited page opens the workspace at that page).
import type { NavigatorState } from '../../../../core/navigation/navigator';
import { lazyPage } from '../../../shell/shell_entry';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';

/** Called with the chat's navigator and a cited page (from 1) when the chat was opened from a reader. */
export type JumpToPage = (chatNavigator: NavigatorState, page: number) => void;

export function schoolAiChatRoute(
  schoolId: string,
  schoolName: string,
  options: { onJumpToPage?: JumpToPage } = {},
): ZeqOverlayRoute {
  const Page = lazyPage(() =>
    import('./school_ai_chat_page').then(
      (m) =>
        function Chat() {
          return <m.SchoolAiChatPage schoolId={schoolId} schoolName={schoolName} onJumpToPage={options.onJumpToPage} />;
        },
    ),
  );
  return new ZeqOverlayRoute({
    builder: () => <Page />,
    entry: ZeqOverlayEntry.push,
    settings: { name: 'school-ai-chat' },
  });
}
