import { TabPlaceholder } from '../../shell/tab_placeholder';
import { ZeqTab } from '../../shell/zeq_tab';

/** The word tab's first page. */
export function WordHomePage() {
  return <TabPlaceholder tab={ZeqTab.word} title="单词" body="词书、每日计划与打卡将显示在这里。" />;
}
