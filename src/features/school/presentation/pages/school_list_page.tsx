import { TabPlaceholder } from '../../../shell/tab_placeholder';
import { ZeqTab } from '../../../shell/zeq_tab';

/** The school tab's first page. */
export function SchoolListPage() {
  return <TabPlaceholder tab={ZeqTab.school} title="择校" body="院校目录、招生简章与择校助手将显示在这里。" />;
}
