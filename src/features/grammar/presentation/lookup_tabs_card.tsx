// The popover card of a tapped grammar mark in a passage. The passage lookup
// shows `LookupTabsCard` (loaded by passage_grammar.tsx): the grammar card
// first, and, when the tap also hit a dictionary word, a "词" / "语法" switch
// on top that flips to the word card and back.
//
// The grammar card asks for the point's detail only to show its Chinese meaning.
// Details are kept per grammar repository (one per signed-in user), so one
// user's collected flag never reaches another's card; a failed request is
// forgotten, so the next card asks again.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ZeqColors, ZeqShadows } from '../../../core/design/tokens';
import { ZeqText, zeqJp } from '../../../core/design/typography';
import { rootNavigatorKey } from '../../../core/navigation/navigator';
import { Haptics } from '../../../core/platform/haptics';
import { scaledPx } from '../../../core/platform/text_scale';
import { PressScale } from '../../../ui/press_scale';
import { ZeqToast } from '../../../ui/zeq_toast';
import type { GrammarLookupRecord, LookupRecord, LookupSession } from '../../../reading/lookup/word_lookup';
import {
  CollectButton,
  WORD_CARD_SHADOW,
  WordPopover,
  WordPopoverCard,
  collectFailureMessage,
} from '../../../reading/lookup/word_popover';
import { GrammarLite } from '../../../data/grammar/grammar_lexicon';
import { GrammarPoint, type GrammarDetail } from '../../../data/grammar/grammar_models';
import type { GrammarRepository } from '../../../data/grammar/grammar_repository';
import { GrammarMeaningLine, clampLines } from './grammar_views';
import { grammarDetailRoute } from './pages/grammar_detail_page';

type DetailSource = Pick<GrammarRepository, 'detail'>;

const _details = new WeakMap<DetailSource, Map<string, Promise<GrammarDetail | null>>>();
/** The details that have arrived, for a card drawn again (the other segment and back) to show at once. */
const _arrived = new WeakMap<DetailSource, Map<string, GrammarDetail>>();

/** The repository of a session that can fetch details, else null. */
function detailSource(session: LookupSession): DetailSource | null {
  const repo = session.grammarRepo as Partial<GrammarRepository> | null;
  return repo && typeof repo.detail === 'function' ? (repo as DetailSource) : null;
}

/** The point's detail from the session's repository: asked once per repository; a failure gives null and is forgotten. */
export function _detailOf(session: LookupSession, pointId: string): Promise<GrammarDetail | null> | null {
  const repo = detailSource(session);
  if (!repo) return null;
  let cache = _details.get(repo);
  if (!cache) _details.set(repo, (cache = new Map()));
  const known = cache.get(pointId);
  if (known) return known;
  const request = repo.detail(pointId).then(
    (d) => {
      if (cache.get(pointId) === request) {
        if (!_arrived.has(repo)) _arrived.set(repo, new Map());
        _arrived.get(repo)!.set(pointId, d);
      }
      return d;
    },
    () => {
      if (cache.get(pointId) === request) cache.delete(pointId);
      return null;
    },
  );
  cache.set(pointId, request);
  return request;
}

/** The lexicon's point as a point a detail page can show until its detail arrives. */
export function seedOf(lite: GrammarLite): GrammarPoint {
  return new GrammarPoint({
    id: lite.id,
    pattern: lite.pattern,
    level: lite.level === '' ? null : lite.level,
    examCount: lite.count,
    meaningSrc: lite.gloss === '' ? null : lite.gloss,
  });
}

function useSessionVersion(session: LookupSession): number {
  return useSyncExternalStore(
    (l) => session.subscribe(l),
    () => session.version,
    () => 0,
  );
}

export interface LookupTabsCardProps {
  session: LookupSession;
  word: LookupRecord | null;
  grammar: GrammarLookupRecord;
  /** Open on the grammar card (always, from the passage lookup). */
  grammarFirst?: boolean;
}

export function LookupTabsCard({ session, word, grammar, grammarFirst = true }: LookupTabsCardProps) {
  const [showGrammar, setShowGrammar] = useState(grammarFirst);
  const segments = (
    <div style={{ marginBottom: 10 }}>
      <Segments
        grammar={showGrammar}
        onChanged={(g) => {
          Haptics.selectionClick();
          setShowGrammar(g);
        }}
      />
    </div>
  );
  if (showGrammar || word === null) {
    return <GrammarPopoverCard session={session} record={grammar} header={word !== null ? segments : undefined} />;
  }
  return <WordPopoverCard session={session} record={word} header={segments} />;
}

function Segments({ grammar, onChanged }: { grammar: boolean; onChanged: (grammar: boolean) => void }) {
  const segment = (label: string, on: boolean, value: boolean) => (
    <PressScale onTap={() => onChanged(value)} scale={0.96} semanticLabel={label} testId={`lookup-seg-${label}`}>
      <div
        aria-selected={on}
        style={{
          padding: '4px 12px',
          borderRadius: 999,
          background: on ? ZeqColors.paper : 'transparent',
          boxShadow: on ? ZeqShadows.segThumb : 'none',
          ...ZeqText.body,
          fontSize: scaledPx(12),
          fontWeight: 700,
          lineHeight: 1.4,
          color: on ? ZeqColors.ink : ZeqColors.ink3,
        }}
      >
        {label}
      </div>
    </PressScale>
  );
  return (
    <div role="tablist" style={{ display: 'inline-flex', background: ZeqColors.chip, borderRadius: 999, padding: 2 }}>
      {segment('词', !grammar, false)}
      {segment('语法', grammar, true)}
    </div>
  );
}

/** The detail of a point that has arrived already, if any. */
function arrivedDetail(session: LookupSession, pointId: string): GrammarDetail | null {
  const repo = detailSource(session);
  return (repo && _arrived.get(repo)?.get(pointId)) ?? null;
}

/** The loaded detail of a point (undefined while pending or without a repository). */
function useDetail(session: LookupSession, pointId: string): GrammarDetail | null | undefined {
  const [state, setState] = useState<{ id: string; detail: GrammarDetail | null } | null>(() => {
    const known = arrivedDetail(session, pointId);
    return known ? { id: pointId, detail: known } : null;
  });
  useEffect(() => {
    let live = true;
    _detailOf(session, pointId)?.then((detail) => live && setState({ id: pointId, detail }));
    return () => {
      live = false;
    };
  }, [session, pointId]);
  return state && state.id === pointId ? state.detail : undefined;
}

export interface GrammarPopoverCardProps {
  session: LookupSession;
  record: GrammarLookupRecord;
  header?: ReactNode;
}

export function GrammarPopoverCard({ session, record, header }: GrammarPopoverCardProps) {
  useSessionVersion(session);
  const point = record.point;
  const detail = useDetail(session, point.id);
  const openDetail = () => {
    WordPopover.close();
    session.clearSelection();
    void rootNavigatorKey.current?.push(grammarDetailRoute(point.id, seedOf(point)));
  };
  return (
    <div
      data-testid="grammar-pop"
      style={{
        background: ZeqColors.paper,
        border: `1px solid ${ZeqColors.fill}`,
        borderRadius: 16,
        boxShadow: WORD_CARD_SHADOW,
        padding: '12px 12px 14px 16px',
        boxSizing: 'border-box',
      }}
    >
      {header}
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div lang="ja" style={{ flex: '1 1 auto', minWidth: 0, ...clampLines(2) }}>
          <span style={{ ...zeqJp(ZeqText.title), fontSize: scaledPx(19), lineHeight: 1.3, color: ZeqColors.ink }}>
            {point.pattern}
          </span>
          {point.level !== '' && (
            <span
              style={{ ...ZeqText.body, fontSize: scaledPx(13.5), color: ZeqColors.ink3, whiteSpace: 'pre-wrap' }}
            >{`  ${point.level}`}</span>
          )}
        </div>
        <div style={{ width: 8, flex: 'none' }} />
        <CollectButton
          on={session.isGrammarCollected(point.id)}
          onTap={() => {
            Haptics.lightImpact();
            session.toggleGrammar(record.point).catch((e) => ZeqToast.show(collectFailureMessage(e)));
          }}
        />
      </div>
      <div style={{ marginTop: 6 }}>
        <GrammarMeaningLine
          testId="grammar-pop-meaning"
          zh={detail?.point.meaningZh ?? null}
          fallback={detail?.point.meaningSrc ?? point.gloss}
          fontSize={15}
          weight={600}
          maxLines={3}
        />
      </div>
      <div style={{ marginTop: 8, display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, ...ZeqText.caption, fontSize: scaledPx(12.5), fontWeight: 500 }}>
          {point.count >= 1 ? `考题出现 ${point.count} 次` : ''}
        </span>
        <PressScale onTap={openDetail} scale={0.96} semanticLabel="查看详情" testId="grammar-pop-detail">
          <span
            style={{
              ...ZeqText.caption,
              fontSize: scaledPx(12.5),
              fontWeight: 600,
              color: ZeqColors.ink3,
              padding: '4px 0',
            }}
          >
            查看详情 ›
          </span>
        </PressScale>
      </div>
    </div>
  );
}
