// A list page's "批量管理" button and its menu: 多选, select all (in the page's own
// words, "全选本页" or "全选本组"), and, where the list allows it, 全部重学 in red
// below a line. The page decides what each choice does; closing the menu does nothing.
//
//   <ManageMenuButton testId="list-manage" allLabel="全选本页" showReset={mastered} onChoice={choose} />
import { useRef } from 'react';
import { ZeqIcons } from '../core/icons/zeq_icons';
import { PhIcons } from '../core/icons/ph_icons';
import { ZeqCircleButton, useZeqMenu } from './zeq_page_header';

export type ManageChoice = 'multi' | 'all' | 'reset';

export interface ManageMenuButtonProps {
  testId: string;
  allLabel: string;
  showReset: boolean;
  onChoice: (choice: ManageChoice) => void;
}

export function ManageMenuButton({ testId, allLabel, showReset, onChoice }: ManageMenuButtonProps) {
  const menu = useZeqMenu();
  const anchor = useRef<HTMLDivElement>(null);
  const open = async () => {
    const choice = await menu<ManageChoice>(anchor.current, [
      { value: 'multi', label: '多选', icon: ZeqIcons.checkSquare },
      { value: 'all', label: allLabel, icon: ZeqIcons.list },
      ...(showReset
        ? [
            {
              value: 'reset' as const,
              label: '全部重学',
              icon: ZeqIcons.rotateCcw,
              danger: true,
              separatorBefore: true,
            },
          ]
        : []),
    ]);
    if (choice !== null) onChoice(choice);
  };
  return (
    <div ref={anchor} data-testid={testId}>
      <ZeqCircleButton
        icon={PhIcons.listChecks}
        semanticLabel="批量管理"
        size={38}
        iconSize={17}
        onTap={() => void open()}
      />
    </div>
  );
}
