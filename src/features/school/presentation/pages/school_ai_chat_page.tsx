// A school's AI chat, in its first form: the chat's header and a line saying the
// chat opens here. The conversation itself comes with the chat page.
import { ZeqText } from '../../../../core/design';
import { scaledPx } from '../../../../core/platform/text_scale';
import { ToolHeader } from '../widgets/tool_header';
import type { JumpToPage } from './school_ai_chat_route';
import { SchoolPageFrame } from '../widgets/school_page_frame';

export interface SchoolAiChatPageProps {
  schoolId: string;
  schoolName: string;
  onJumpToPage?: JumpToPage;
}

export function SchoolAiChatPage({ schoolName, onJumpToPage }: SchoolAiChatPageProps) {
  return (
    <SchoolPageFrame testId="school-ai-chat">
      <ToolHeader
        title={`${schoolName} 要项 AI`}
        subtitle="仅依据当前 PDF 回答"
        backLabel={onJumpToPage ? '返回 PDF' : '返回聊天记录'}
      />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 32 }}>
        <p style={{ ...ZeqText.sub, fontSize: scaledPx(13), textAlign: 'center', margin: 0 }}>
          要项 AI 的对话将显示在这里。
        </p>
      </div>
    </SchoolPageFrame>
  );
}
