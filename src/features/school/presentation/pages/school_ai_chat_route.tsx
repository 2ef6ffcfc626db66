// The route of a school's AI chat. Until the chat itself is built, it opens a
// titled page that says so; the route's arguments are the chat's.
import type { NavigatorState } from '../../../../core/navigation/navigator';
import { lazyPage } from '../../../shell/lazy_page';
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
