// What an AI answer shows: its text with the citation markers turned into page
// chips where the document has the page (`AiAnswerText`, `CiteChip`), the card of dates it read from the document
// (`AiCalendarCard`) and the disclaimer under the chat's composer. Every text of
// an answer is masked for outside AI product names and shown as text nodes only,
// never as HTML.
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { ZeqColors } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { PhIcons } from '../../../../core/icons/ph_icons';
import { ZeqIcon } from '../../../../core/icons/zeq_icon';
import { Haptics } from '../../../../core/platform/haptics';
import { scaledPx } from '../../../../core/platform/text_scale';
import { PressScale } from '../../../../ui/press_scale';
import { maskAiVendors, splitCitations, type AiCalendar } from '../../domain/school_ai_answer';
import { calendarEventDates, calendarEventLine, isRedEventKind } from '../chat_calendar_values';
import { documentHasPage } from '../reader_values';
import { SchoolColors } from '../school_colors';

export interface AiAnswerTextProps {
  /** The answer as received. */
  text: string;
  citations: ReadonlyMap<number, number>;
  /** The document's page count; null while unknown. A citation of a page it does not have stays text. */
  pageCount?: number | null;
  onJumpToPage: (page: number) => void;
}

/** Punctuation that must not start a line: it stays with the chip before it. */
const CLOSING = /^[，。、；：！？）」』】〉》,.;:!?)\]…]+/u;

/**
 * The answer as one paragraph: plain runs as text, each citation as an inline
 * chip. A citation of a page the document does not have keeps its marker as
 * plain text, so nothing offers a jump to a page that is not there.
 */
export function AiAnswerText({ text, citations, pageCount = null, onJumpToPage }: AiAnswerTextProps) {
  const segments = splitCitations(maskAiVendors(text), citations);
  const nodes: ReactNode[] = [];
  let glued = '';
  segments.forEach((s, i) => {
    if (s.marker === null || s.page === null) {
      nodes.push(s.text.slice(glued.length));
      glued = '';
      return;
    }
    if (!documentHasPage(s.page, pageCount)) {
      nodes.push(`【${s.marker}】`);
      glued = '';
      return;
    }
    const page = s.page;
    const chip = <CiteChip marker={s.marker} page={page} onTap={() => onJumpToPage(page)} />;
    const next = segments[i + 1];
    glued = next && next.marker === null ? (CLOSING.exec(next.text)?.[0] ?? '') : '';
    nodes.push(
      glued === '' ? (
        <Fragment key={i}>{chip}</Fragment>
      ) : (
        <span key={i} style={{ whiteSpace: 'nowrap' }}>
          {chip}
          {glued}
        </span>
      ),
    );
  });
  return (
    <p
      data-testid="ai-answer-text"
      style={{
        ...ZeqText.body,
        fontSize: scaledPx(14),
        lineHeight: 1.65,
        color: ZeqColors.ink,
        margin: 0,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {nodes}
    </p>
  );
}

/** A citation: its number on a small red plate, announced with the page it opens. */
export function CiteChip({ marker, page, onTap }: { marker: number; page: number; onTap: () => void }) {
  return (
    <PressScale
      onTap={() => {
        Haptics.selectionClick();
        onTap();
      }}
      scale={0.9}
      semanticLabel={`出处 ${marker}：跳到原文第 ${page} 页`}
      focusRingRadius={5}
      style={{ display: 'inline-block', verticalAlign: 'middle', margin: '0 2px' }}
    >
      <span
        aria-hidden
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          minWidth: 16,
          height: 16,
          boxSizing: 'border-box',
          padding: '0 4px',
          borderRadius: 5,
          background: SchoolColors.citePlate,
          ...ZeqText.badge,
          fontSize: scaledPx(10),
          lineHeight: 1,
          letterSpacing: 0,
          color: ZeqColors.jp,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {marker}
      </span>
    </PressScale>
  );
}

/** The card's add button, in both its looks. */
const ADD_PILL: CSSProperties = {
  height: 38,
  borderRadius: 19,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 6,
};

/** A date's page, as a link or as plain text. */
const PAGE_LINK: CSSProperties = { ...ZeqText.label, display: 'block', padding: '2px 0 2px 4px' };

export interface AiCalendarCardProps {
  calendar: AiCalendar;
  /** How many of its dates are in the user's calendar already. */
  addedCount: number;
  /** The document's page count; null while unknown. A page it does not have is shown as plain text. */
  pageCount?: number | null;
  onAdd: () => void;
  onJumpToPage: (page: number) => void;
}

/**
 * The dates an answer read from the document, with their pages, and the button
 * that adds them. A date's page is a link only where the document has the page.
 */
export function AiCalendarCard({ calendar, addedCount, pageCount = null, onAdd, onJumpToPage }: AiCalendarCardProps) {
  const done = addedCount >= calendar.events.length;
  return (
    <div data-testid="ai-calendar-card" style={{ background: ZeqColors.chip, borderRadius: 14, padding: '10px 12px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <ZeqIcon icon={PhIcons.calendarBlank} size={15} color={ZeqColors.jp} />
        <span style={{ ...ZeqText.rowTitle, fontSize: scaledPx(13.5) }}>{maskAiVendors(calendar.title)}</span>
      </div>
      <div style={{ marginTop: 6 }}>
        {calendar.events.map((event, i) => (
          <div
            key={i}
            data-testid="ai-calendar-row"
            style={{
              display: 'flex',
              alignItems: 'flex-start',
              gap: 6,
              padding: '6px 0',
              borderTop: i === 0 ? undefined : `1px solid ${ZeqColors.rule}`,
            }}
          >
            <span
              style={{
                ...ZeqText.rowTitle,
                fontSize: scaledPx(13),
                flex: 'none',
                width: 74,
                color: isRedEventKind(event.kind) ? ZeqColors.jp : ZeqColors.ink2,
                fontVariantNumeric: 'tabular-nums',
              }}
            >
              {calendarEventDates(event)}
            </span>
            <span
              style={{
                ...ZeqText.body,
                fontSize: scaledPx(13),
                lineHeight: 1.45,
                flex: '1 1 0',
                minWidth: 0,
                color: ZeqColors.ink,
                overflowWrap: 'anywhere',
              }}
            >
              {calendarEventLine(event)}
            </span>
            {documentHasPage(event.sourcePage, pageCount) ? (
              <PressScale
                onTap={() => onJumpToPage(event.sourcePage)}
                scale={0.92}
                semanticLabel={`跳到原文第 ${event.sourcePage} 页`}
                focusRingRadius={6}
                style={{ flex: 'none' }}
              >
                <span aria-hidden style={PAGE_LINK}>
                  p.{event.sourcePage}
                </span>
              </PressScale>
            ) : (
              <span style={{ ...PAGE_LINK, flex: 'none' }}>p.{event.sourcePage}</span>
            )}
          </div>
        ))}
      </div>
      <div style={{ marginTop: 8 }}>
        {done ? (
          <div
            role="button"
            aria-label="已加入出愿日历"
            aria-disabled
            style={{ ...ADD_PILL, background: ZeqColors.paper }}
          >
            <ZeqIcon icon={PhIcons.checkBold} size={14} color={ZeqColors.ink4} />
            <span aria-hidden style={{ ...ZeqText.rowTitle, fontSize: scaledPx(13), color: ZeqColors.ink4 }}>
              已加入出愿日历
            </span>
          </div>
        ) : (
          <PressScale onTap={onAdd} scale={0.96} semanticLabel="加入出愿日历" focusRingRadius={19}>
            <div style={{ ...ADD_PILL, background: ZeqColors.ink }}>
              <ZeqIcon icon={PhIcons.calendarPlus} size={15} color={ZeqColors.paper} />
              <span aria-hidden style={{ ...ZeqText.rowTitle, fontSize: scaledPx(13), color: ZeqColors.paper }}>
                加入出愿日历
              </span>
            </div>
          </PressScale>
        )}
      </div>
    </div>
  );
}

export const AI_DISCLAIMER = '回答基于学校公开要项整理，仅供参考；出愿前请以官网原件为准。';

export function AiDisclaimer() {
  return (
    <p style={{ ...ZeqText.label, fontWeight: 500, textAlign: 'center', margin: '6px 16px 0' }}>{AI_DISCLAIMER}</p>
  );
}
