// The reader's floating header: back, the school's crest, its name over the year
// line, the link to the official document (when there is one) and the star.
import { ZeqColors, ZeqShadows } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { PhIcons } from '../../../../core/icons/ph_icons';
import { ZeqIcons } from '../../../../core/icons/zeq_icons';
import { scaledPx } from '../../../../core/platform/text_scale';
import { ZeqToast } from '../../../../ui/zeq_toast';
import type { AdmissionDoc } from '../../domain/admission_doc';
import type { SchoolBrief } from '../../domain/school_brief';
import { openExternalLink, type WindowOpener } from '../external_link';
import { isPdfLink, officialLink, yearLine } from '../reader_values';
import { SchoolCrest } from './school_crest';
import { BareAction } from './small_buttons';

/**
 * Renders the header from its props and keeps no state, so the star changes only when the parent
 * passes a new favorited value after onFavorite. Two values are worked out on each render: the
 * year line, whose older flag picks the text colour, and the official link, which decides whether
 * the link button exists, how it is labelled and what it opens. A tap on that button is the one
 * action handled here; back and the star go straight to the caller's callbacks.
 */
export const LINK_FAILED = '暂时打不开学校官网';

export interface ReaderHeaderProps {
  school: SchoolBrief;
  dataYear: string | null;
  doc: AdmissionDoc | null;
  pdfUrl: string | null;
  favorited: boolean;
  onBack: () => void;
  onFavorite: () => void;
  /** The top safe-area inset. */
  topInset: number;
  /**
   * Replaces the way a link is opened. It must return a truthy value on success, since a falsy
   * result is what brings up the failure toast.
   */
  open?: WindowOpener;
}

export function ReaderHeader({
  school,
  dataYear,
  doc,
  pdfUrl,
  favorited,
  onBack,
  onFavorite,
  topInset,
  open = openExternalLink,
}: ReaderHeaderProps) {
  const year = yearLine(doc, dataYear);
  // Null means there is nothing to link to, and the button below is then left out. The same value
  // feeds isPdfLink and open, so the label and the opened link agree.
  const link = officialLink(school.id, doc, pdfUrl);
  return (
    <div
      data-testid="reader-header"
      style={{
        background: ZeqColors.paper,
        borderRadius: '0 0 24px 24px',
        boxShadow: ZeqShadows.e2,
        paddingTop: topInset > 0 ? topInset + 2 : 6,
        paddingBottom: 6,
        paddingLeft: 2,
        paddingRight: 4,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <BareAction icon={ZeqIcons.chevronLeft} label="返回院校" onTap={onBack} size={44} />
      <SchoolCrest char={school.crestChar} color={school.accent} size={28} fontSize={14} radius={8} />
      <div style={{ flex: '1 1 0', minWidth: 0, marginLeft: 9 }}>
        <div
          lang="ja"
          style={{
            ...ZeqText.rowTitle,
            fontSize: scaledPx(14),
            lineHeight: 1.3,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {`${school.nameJp} · 外国人入学要项`}
        </div>
        <div
          data-testid="reader-year"
          data-older={year.older || undefined}
          style={{
            ...ZeqText.label,
            lineHeight: 1.3,
            color: year.older ? ZeqColors.wip : ZeqColors.ink4,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {year.text}
        </div>
      </div>
      {link !== null && (
        <BareAction
          icon={PhIcons.export}
          label={isPdfLink(link) ? '查看官方 PDF' : '打开学校官网要项'}
          onTap={() => {
            // The result is read at once, within the tap. An opener that returned a promise would
            // count as a success, because a promise is truthy.
            if (!open(link)) ZeqToast.show(LINK_FAILED);
          }}
          size={44}
        />
      )}
      <BareAction
        icon={favorited ? ZeqIcons.starFilled : ZeqIcons.star}
        label={favorited ? '取消收藏' : '收藏学校'}
        active={favorited}
        onTap={onFavorite}
        size={44}
      />
    </div>
  );
}
