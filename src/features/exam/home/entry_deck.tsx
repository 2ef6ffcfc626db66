// The row of large cards at the top of the exam home: a pager that loops
// without end over the mistake book, the paper to resume (when there is one)
// and listening practice, with a row of dots under it that shows the current
// card and jumps to another the short way round.
//
//   <EntryDeck mistakePending={3} listenCount={0} mistakePeek={peek} listenPeek={null}
//              resume={info} onMistake={…} onListen={…} onResume={…} />
import { useEffect, useState, type ReactNode } from 'react';
import { useMotion } from '../../../core/design/motion';
import { Haptics } from '../../../core/platform/haptics';
import { ringIndex } from '../../../ui/loop_ring';
import { Dots } from './deck_dots';
import type { MistakePeek } from './entry_deck_art';
import {
  DECK_HEIGHT,
  deckCurve,
  deckKinds,
  dotTarget,
  initialIndex,
  initialPage,
  type DeckKind,
} from './entry_deck_values';
import { ListenCard } from './listen_card';
import { LoopPageController } from './loop_page_controller';
import { LoopPager } from './loop_pager';
import { MistakeCard } from './mistake_card';
import { ResumeCard, type ResumeInfo } from './resume_card';

const JUMP_MS = 420;
const JUMP_REDUCED_MS = 120;

export interface EntryDeckProps {
  /** Open mistakes (the home's mistake summary). */
  mistakePending: number;
  /** Queued listening items. */
  listenCount: number;
  mistakePeek: MistakePeek | null;
  listenPeek: string | null;
  resume: ResumeInfo | null;
  onMistake: () => void;
  onListen: () => void;
  /** Absent when there is no paper to resume. */
  onResume?: () => void;
}

export function EntryDeck(props: EntryDeckProps) {
  const kinds = deckKinds(props.resume !== null);
  // A change in the number of cards builds a fresh deck on its initial card.
  return <DeckBody key={kinds.length} kinds={kinds} {...props} />;
}

function DeckBody({ kinds, ...props }: EntryDeckProps & { kinds: DeckKind[] }) {
  const { reduced } = useMotion();
  const n = kinds.length;
  const [controller] = useState(() => new LoopPageController(initialPage(kinds)));
  const [index, setIndex] = useState(() => initialIndex(kinds));
  useEffect(() => () => controller.dispose(), [controller]);

  const card = (kind: DeckKind): ReactNode => {
    switch (kind) {
      case 'listen':
        return <ListenCard peek={props.listenCount >= 1 ? props.listenPeek : null} onTap={props.onListen} />;
      case 'resume':
        return props.resume ? <ResumeCard info={props.resume} onTap={() => props.onResume?.()} /> : null;
      case 'mistake':
        return <MistakeCard peek={props.mistakePending >= 1 ? props.mistakePeek : null} onTap={props.onMistake} />;
    }
  };

  const jump = (i: number) => {
    void controller.animateTo(dotTarget(controller.page, i, n), reduced ? JUMP_REDUCED_MS : JUMP_MS, deckCurve);
  };

  return (
    <div data-testid="entry-deck" data-index={index} data-kind={kinds[index]}>
      <LoopPager
        key={n}
        controller={controller}
        height={DECK_HEIGHT}
        build={(p) => card(kinds[ringIndex(p, n)])}
        onPageChanged={(p) => {
          Haptics.selectionClick();
          setIndex(ringIndex(p, n));
        }}
      />
      <div style={{ height: 12 }} />
      <Dots kinds={kinds} index={index} onTap={jump} />
    </div>
  );
}
