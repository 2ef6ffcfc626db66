// The 20-px selection box of list rows in selection mode: a filled ink square
// with a white bold check when checked, a white square with a grey 1.5-px border
// when not.
import { ZeqColors } from '../core/design/tokens';
import { ZeqIcon } from '../core/icons/zeq_icon';
import { PhIcons } from '../core/icons/ph_icons';

export function ZeqCheckBox({
  checked,
  border = ZeqColors.dotIdle,
  testId,
}: {
  checked: boolean;
  /** The unchecked box's border colour. */
  border?: string;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      data-checked={checked || undefined}
      style={{
        width: 20,
        height: 20,
        borderRadius: 6,
        boxSizing: 'border-box',
        background: checked ? ZeqColors.ink : ZeqColors.paper,
        border: checked ? 'none' : `1.5px solid ${border}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {checked && <ZeqIcon icon={PhIcons.checkBold} size={12} color={ZeqColors.paper} />}
    </div>
  );
}
