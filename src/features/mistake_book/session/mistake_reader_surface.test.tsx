import { act, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { rootNavigatorKey } from '../../../core/navigation/navigator';
import { Paper, PaperDetail, PaperId, Passage, Question, SectionId, Subject } from '../../../data/models/exam_models';
import { useFakeTextLayout } from '../../../test/fake_text_layout';
import { tap } from '../../../test/gestures';
import { renderOnRoot } from '../../../test/root_route';
import { demoStore } from '../../../test/signed_in_store';
import { ZeqOverlayRoute } from '../../../ui/zeq_overlay';
import {
  loadMistakeReaderSurface,
  MistakeReaderSurface,
  type MistakeReaderSurfaceProps,
} from './mistake_reader_surface';
import type { SogoReaderProps } from '../../reader/reader_entry';

// The surface's inputs to the answer sheet, as the sheet receives them; the
// sheet stand-in shows the passage view the surface builds for it.
let sheet: SogoReaderProps;
vi.mock('../../reader/reader_entry', async (importOriginal) => {
  const entry = await importOriginal<typeof import('../../reader/reader_entry')>();
  return {
    ...entry,
    loadQuestionReaderParts: async () => ({
      ...(await entry.loadQuestionReaderParts()),
      SogoReader: (props: SogoReaderProps) => {
        sheet = props;
        return <div style={{ position: 'relative', height: 400 }}>{props.passageBuilder?.()}</div>;
      },
    }),
  };
});
beforeAll(() => loadMistakeReaderSurface());

const J = PaperId.of(2023, 1, Subject.japanese);
const S = PaperId.of(2022, 2, Subject.sogo);
const passage = new Passage({ id: 'p1', paragraphs: ['<u id="a">本文</u>'] });
const jq = new Question({
  qid: 'q1',
  section: SectionId.dokkai,
  number: '1',
  stem: '下線部とあるが',
  options: ['a', 'b', 'c'],
  answer: 1,
  passageId: 'p1',
});
const sq = new Question({ qid: 'q1', section: SectionId.main, stem: '問い', options: ['a', 'b', 'c', 'd'], answer: 3 });
// q2 reads the same passage without "下線"; q3 reads another one.
const passage2 = new Passage({ id: 'p2', paragraphs: ['別の本文'] });
const jq2 = new Question({
  qid: 'q2',
  section: SectionId.dokkai,
  stem: '筆者の考え',
  options: ['a', 'b'],
  passageId: 'p1',
});
const jq3 = new Question({ qid: 'q3', section: SectionId.dokkai, stem: '内容', options: ['a', 'b'], passageId: 'p2' });
const jDetail = new PaperDetail({
  paper: new Paper({ id: J }),
  questions: [jq, jq2, jq3],
  passages: [passage, passage2],
});
const sDetail = new PaperDetail({ paper: new Paper({ id: S }), questions: [sq] });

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
  let setProps!: (p: MistakeReaderSurfaceProps) => void;
  function Host() {
    const [p, set] = useState(props);
    setProps = set;
    return <MistakeReaderSurface {...p} />;
  }
  renderOnRoot(demoStore(), new ZeqOverlayRoute({ builder: () => <Host /> }));
  const update = (next: Partial<MistakeReaderSurfaceProps>) => {
    props = { ...props, ...next };
    act(() => setProps(props));
  };
  return { calls, update };
}

let restoreLayout: () => void;
beforeEach(() => (restoreLayout = useFakeTextLayout()));
afterEach(() => {
  restoreLayout();
  rootNavigatorKey.current = null;
});

describe('MistakeReaderSurface', () => {
  it('sets the sheet up for a drill item of a Japanese paper', () => {
    const { calls } = mount({ questions: [jq, sq] });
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
    sheet.onJump(1);
    sheet.onJump(2);
    sheet.onJump(-1);
    expect(calls.pick).toHaveBeenCalledWith(2);
    expect(calls.next).toHaveBeenCalledTimes(1);
    expect(calls.jump.mock.calls).toEqual([[1]]);
  });

  it('shows a pick read-only with the answer once revealed, and refuses everything while busy', () => {
    const { calls, update } = mount({ questions: [jq, sq], picked: 0, answered: new Set([0]), revealed: true });
    expect([...sheet.picked]).toEqual([['q1', 0]]);
    expect(sheet.readOnly).toBe(true);
    expect(sheet.showAnswer(jq)).toBe(true);
    sheet.onPick(1);
    expect(calls.pick).not.toHaveBeenCalled();
    update({ busy: true, picked: null, answered: new Set(), revealed: false });
    expect(sheet.readOnly).toBe(true);
    sheet.onPick(1);
    sheet.onJump(1);
    expect(calls.pick).not.toHaveBeenCalled();
    expect(calls.jump).not.toHaveBeenCalled();
  });

  it('in a mixed drill gives the comprehensive item the calculator and 文綜, and not the other item’s mark', () => {
    const { update } = mount({ questions: [jq, sq] });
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
    expect([...sheet.picked]).toEqual([]);
    expect(sheet.passages.size).toBe(0);
  });

  it('keeps exclusions per paper and question for the life of the surface', () => {
    const { update } = mount({ questions: [jq, sq] });
    act(() => sheet.onExclude(2));
    expect([...sheet.excluded]).toEqual(['q1#2']);
    update({ detail: sDetail, question: sq, passage: null, index: 1 });
    expect([...sheet.excluded]).toEqual([]);
    act(() => sheet.onExclude(0));
    expect([...sheet.excluded]).toEqual(['q1#0']);
    update({ detail: jDetail, question: jq, passage, index: 0 });
    expect([...sheet.excluded]).toEqual(['q1#2']);
    act(() => sheet.onExclude(2));
    expect([...sheet.excluded]).toEqual([]);
  });

  it('in review shows the stored pick, or the answer, with explanations open and no finish label', () => {
    const { update } = mount({ questions: [jq, sq], review: true, revealed: true, picked: 2 });
    expect(sheet).toMatchObject({ title: '错题复盘', finishLabel: null, explainExpanded: true, readOnly: true });
    expect([...sheet.picked]).toEqual([['q1', 2]]);
    expect(sheet.showAnswer(jq)).toBe(true);
    update({ picked: null });
    expect([...sheet.picked]).toEqual([['q1', 1]]);
  });

  it('keeps one passage view while the passage, mode and underline hold, and starts another passage at the top', () => {
    const { update } = mount({ questions: [jq, jq2, jq3] });
    expect(sheet.onCite).not.toBeNull();
    const first = sheet.passageBuilder!();
    const scroller = () => screen.getByTestId('passage-view');
    scroller().scrollTop = 120;
    // A pick, its reveal and an exclusion build no new view.
    update({ picked: 0, answered: new Set([0]), revealed: true });
    act(() => sheet.onExclude(1));
    expect(sheet.passageBuilder!()).toBe(first);
    // The next item reads the same passage but cites no underline: a new view, the place kept.
    update({ question: jq2, index: 1, picked: null, revealed: false });
    const second = sheet.passageBuilder!();
    expect(second).not.toBe(first);
    expect(scroller().scrollTop).toBe(120);
    // Another passage starts at the top.
    update({ question: jq3, passage: passage2, index: 2 });
    expect(screen.getByText('別の本文')).toBeTruthy();
    expect(scroller().scrollTop).toBe(0);
  });

  it('tells two passages of one id in two papers apart', () => {
    const other = PaperId.of(2021, 1, Subject.japanese);
    const otherPassage = new Passage({ id: 'p1', paragraphs: ['他の回の本文'] });
    const otherDetail = new PaperDetail({ paper: new Paper({ id: other }), questions: [jq], passages: [otherPassage] });
    const { update } = mount({ questions: [jq, jq] });
    const first = sheet.passageBuilder!();
    update({ detail: otherDetail, passage: otherPassage, index: 1 });
    expect(sheet.passageBuilder!()).not.toBe(first);
    expect(screen.getByText('他の回の本文')).toBeTruthy();
  });

  it('opens the question map with the answered marks and jumps to the chosen question, not while busy', async () => {
    const { calls, update } = mount({ questions: [jq, jq2, jq3], answered: new Set([0]) });
    act(() => sheet.onOpenMap());
    const map = await waitFor(() => screen.getByTestId('jump-sheet'));
    expect(within(map).getByTestId('jump-count').textContent).toBe('已答 1 / 3');
    expect(within(map).queryByTestId('jump-report')).toBeNull();
    await act(() => tap(within(map).getAllByTestId('jump-cell')[2]));
    await waitFor(() => expect(calls.jump.mock.calls).toEqual([[2]]));

    act(() => sheet.onOpenMap());
    const again = await waitFor(() => screen.getByTestId('jump-sheet'));
    update({ busy: true });
    await act(() => tap(within(again).getAllByTestId('jump-cell')[1]));
    await waitFor(() => expect(screen.queryByTestId('jump-sheet')).toBeNull());
    expect(calls.jump.mock.calls).toEqual([[2]]);
  });
});
