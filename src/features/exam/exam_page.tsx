import { TabPlaceholder } from '../shell/tab_placeholder';
import { ZeqTab } from '../shell/zeq_tab';

/** The exam tab's first page. */
export function ExamPage() {
  return <TabPlaceholder tab={ZeqTab.exam} title="真题" body="历年真题、成绩记录与错题本将显示在这里。" />;
}
