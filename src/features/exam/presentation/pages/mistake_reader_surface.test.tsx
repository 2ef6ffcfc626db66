/*
 * Runs the surface with the answer sheet replaced by a stub that keeps the props it was last
 * rendered with. Each test mounts a two-item session, reads those props to see what the surface
 * derived, and calls the handlers in them as the sheet would. `mount` gives back spies for the
 * page's callbacks and an `update` that changes some props on the same mounted surface, so state
 * kept inside it carries over. After an update or an `act`, read `sheet` afresh, since each render
 * replaces it.
 */
import { act, render } from '@testing-library/react';
import { Provider } from 'jotai';
import { Paper, PaperDetail, PaperId, Passage, Question, SectionId, Subject } from '../../../../data/models/models';
import { demoStore } from '../../../../test/signed_in_store';
import { MistakeReaderSurface, type MistakeReaderSurfaceProps } from './mistake_reader_surface';
import type { SogoReaderProps } from './sogo_reader';

// The surface's inputs to the answer sheet, as the sheet receives them.
let sheet: SogoReaderProps;
// Vitest hoists this call above the imports, so the factory must not touch `sheet` while it runs.
// Only the stub's body does, at render time, when the variable exists.
vi.mock('./sogo_reader', () => ({
  SogoReader: (props: SogoReaderProps) => {
    sheet = props;
    return null;
  },
}));

const J = PaperId.of(2023, 1, Subject.japanese);
const S = PaperId.of(2022, 2, Subject.sogo);
const passage = new Passage({ id: 'p1', paragraphs: ['<u id="a">本文</u>'] });
/**
 * Both questions have the qid "q1" on purpose: they belong to different papers, so anything keyed
 * by qid alone would mix them up in a mixed drill.
 */
const jq = new Question({
  qid: 'q1',
  section: SectionId.dokkai,
  number: '1',
  stem: '下線部とあるが',
  options: ['a', 'b', 'c'],
  answer: 1,
  passageId: 'p1',
});
/**
 * It has no number, so as the second item its label falls back to "問2".
 */
const sq = new Question({ qid: 'q1', section: SectionId.main, stem: '問い', options: ['a', 'b', 'c', 'd'], answer: 3 });
const jDetail = new PaperDetail({ paper: new Paper({ id: J }), questions: [jq], passages: [passage] });
const sDetail = new PaperDetail({ paper: new Paper({ id: S }), questions: [sq] });

/**
 * The defaults are a drill on the Japanese item, unanswered, unrevealed and not busy. A test
 * passes only what differs.
 */
function mount(initial: Partial<MistakeReaderSurfaceProps>) {
  const calls = { pick: vi.fn(), jump: vi.fn(), next: vi.fn() };
  const base: MistakeReaderSurfaceProps = {
    detail: jDetail,
    question: jq,
    passage,
    questions: [jq, sq],
    index: 0,
    picked: null,
    answered: new Set(),
    review: false,
    revealed: false,
    busy: false,
    onPick: calls.pick,
    onJump: calls.jump,
    onNext: calls.next,
  };
  let props = { ...base, ...initial };
  const store = demoStore();
  const view = render(
    <Provider store={store}>
      <MistakeReaderSurface {...props} />
    </Provider>,
  );
  // Changes add up over several updates, because `props` is overwritten. The same store and tree
  // keep the component mounted, so its exclusions survive.
  const update = (next: Partial<MistakeReaderSurfaceProps>) => {
    props = { ...props, ...next };
    view.rerender(
      <Provider store={store}>
        <MistakeReaderSurface {...props} />
      </Provider>,
    );
  };
  return { calls, update };
}

describe('MistakeReaderSurface', () => {
  it('sets the sheet up for a drill item of a Japanese paper', () => {
    const { calls } = mount({});
    expect(sheet).toMatchObject({
      title: '刷错题',
      subtitle: '2023 第1回',
      labels: ['1', '問2'],
      index: 0,
      finishLabel: '提出',
      calculator: false,
      accent: null,
      accentLabel: null,
      explainExpanded: false,
      readOnly: false,
      zhPaperId: '2023-1-日本語',
      reportPaperId: '2023-1-日本語',
      settings: null,
      top: null,
      onInspect: null,
      onFlagChanged: null,
    });
    expect([...sheet.passages.keys()]).toEqual(['p1']);
    expect([...sheet.picked]).toEqual([]);
    expect(sheet.showAnswer(jq)).toBe(false);
    sheet.onPick(2);
    sheet.onFinish();
    // The list has two items, so position 1 is accepted, while 2 (the length) and -1 are refused.
    sheet.onJump(1);
    sheet.onJump(2);
    sheet.onJump(-1);
    expect(calls.pick).toHaveBeenCalledWith(2);
    expect(calls.next).toHaveBeenCalledTimes(1);
    expect(calls.jump.mock.calls).toEqual([[1]]);
  });

  it('shows a pick read-only with the answer once revealed, and refuses everything while busy', () => {
    const { calls, update } = mount({ picked: 0, answered: new Set([0]), revealed: true });
    expect([...sheet.picked]).toEqual([['q1', 0]]);
    expect(sheet.readOnly).toBe(true);
    expect(sheet.showAnswer(jq)).toBe(true);
    sheet.onPick(1);
    expect(calls.pick).not.toHaveBeenCalled();
    // The pick is cleared together with setting `busy`, so the read-only state and the refusals
    // below can come from `busy` alone. Position 1 would otherwise be a valid jump.
    update({ busy: true, picked: null, answered: new Set(), revealed: false });
    expect(sheet.readOnly).toBe(true);
    sheet.onPick(1);
    sheet.onJump(1);
    expect(calls.pick).not.toHaveBeenCalled();
    expect(calls.jump).not.toHaveBeenCalled();
  });

  it('in a mixed drill gives the comprehensive item the calculator and 文綜, and not the other item’s mark', () => {
    const { update } = mount({});
    // The Japanese item q1 was answered; the current 総合科目 item shares its qid and has no pick yet.
    update({ detail: sDetail, question: sq, passage: null, index: 1, answered: new Set([0]) });
    expect(sheet).toMatchObject({
      subtitle: '2022 第2回',
      calculator: true,
      accent: '#E4DCD3',
      accentLabel: '文綜',
      readOnly: false,
      passageBuilder: null,
      onCite: null,
    });
    // Picks are keyed by qid, so an entry for the answered Japanese item would show as a pick on
    // this one.
    expect([...sheet.picked]).toEqual([]);
    expect(sheet.passages.size).toBe(0);
  });

  it('keeps exclusions per paper and question for the life of the surface', () => {
    const { update } = mount({});
    // The handler is called outside a React event, so `act` is needed to flush the state update
    // before `sheet` is read.
    act(() => sheet.onExclude(2));
    expect([...sheet.excluded]).toEqual(['q1#2']);
    update({ detail: sDetail, question: sq, passage: null, index: 1 });
    expect([...sheet.excluded]).toEqual([]);
    act(() => sheet.onExclude(0));
    expect([...sheet.excluded]).toEqual(['q1#0']);
    // Back on the first paper, its own exclusion of option 2 is there again, untouched by option 0
    // struck on the other paper.
    update({ detail: jDetail, question: jq, passage, index: 0 });
    expect([...sheet.excluded]).toEqual(['q1#2']);
    // A second call for the same option takes the exclusion away.
    act(() => sheet.onExclude(2));
    expect([...sheet.excluded]).toEqual([]);
  });

  it('in review shows the stored pick, or the answer, with explanations open and no finish label', () => {
    const { update } = mount({ review: true, revealed: true, picked: 2 });
    expect(sheet).toMatchObject({ title: '错题复盘', finishLabel: null, explainExpanded: true, readOnly: true });
    expect([...sheet.picked]).toEqual([['q1', 2]]);
    expect(sheet.showAnswer(jq)).toBe(true);
    // Without a stored pick, review falls back to the question's answer, which is option 1 here.
    update({ picked: null });
    expect([...sheet.picked]).toEqual([['q1', 1]]);
  });
});
