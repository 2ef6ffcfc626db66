// The page on which the essay for one topic is written: the task, the manuscript
// grid and a footer with the count toward the 400 line; in the header the
// history, saving to the backend and the AI review.
//
// While the user types, every change runs the editing rules in order: the
// punctuation is rewritten, a new paragraph is indented with a full-width space, and a change
// that would pass the paper's limit is refused whole. The rules run after an
// input method's composition ends, never during it, and each rewrite puts the
// caret back where it belongs.
//
// A draft is never lost: it is stored as typed 600 ms after the last change, at
// once when the page closes, and when the page is hidden or unloaded (a reload
// runs no unmount). The page reads the essay store at each use; when someone
// signed in meanwhile it writes the editor's text under the new account's key.
// A sign-out never writes the account's text into the device-wide guest draft:
// the editor shows the guest's own draft instead, and the account's text stays
// under the account.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'jotai';
import { useMotion } from '../../../core/design/motion';
import { ZeqColors, ZeqShadows } from '../../../core/design/tokens';
import { ZeqText, zeqJp } from '../../../core/design/typography';
import { ZeqIcon } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { appLifecycle } from '../../../core/platform/app_lifecycle';
import { scaledPx } from '../../../core/platform/text_scale';
import { PressScale } from '../../../ui/press_scale';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../ui/zeq_overlay';
import { ZeqPageHeader } from '../../../ui/zeq_page_header';
import { showZeqSheetConfirm } from '../../../ui/zeq_sheet';
import { ZeqToast } from '../../../ui/zeq_toast';
import { requireRegisteredAccount } from '../../me/me_entry';
import { kijutsuStoreProvider, type KijutsuStore, type LocalSave } from '../application/essay_store';
import { KijutsuReviewFailure } from '../domain/essay_records';
import { KijutsuText, kijutsuTask, kijutsuTopicKey } from '../domain/essay_text';
import { KijutsuColors } from './essay_colors';
import { kijutsuHistoryRoute } from './essay_history_page';
import type { KijutsuSection } from './essay_route';
import { kijutsuReviewRoute } from './essay_review_page';
import { Notebook } from './notebook';

/**
 * Counted from the last accepted change, because each one restarts the timer. A change that the
 * rules refuse doesn't restart it.
 */
export const LOCAL_SAVE_MS = 600;
/**
 * The pause after the last accepted change before the punctuation hint may appear. Losing the
 * editor's focus asks for it without this wait.
 */
export const HINT_IDLE_MS = 2000;
/** The fewest cells a review takes. */
export const REVIEW_MIN_CELLS = 100;
/**
 * The full-width space put at the start of a new paragraph. The footer also uses it as the gap
 * after the count.
 */
const INDENT = '\u3000';

export interface KijutsuPageProps extends KijutsuSection {
  /** The chosen topic's index. */
  readonly taskIndex: number;
}

/** The writing page of one topic, from the right. */
export function kijutsuPageRoute(props: KijutsuPageProps): ZeqOverlayRoute {
  return new ZeqOverlayRoute({
    builder: () => <KijutsuPage {...props} />,
    entry: ZeqOverlayEntry.fromRight,
    settings: { name: 'kijutsu-page' },
  });
}

/**
 * Splits by grapheme, so a surrogate pair or a base with combining marks is tested as one string
 * and not as separate code units. It is built once and shared by all calls.
 */
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Whether a user-perceived character of the text is one to avoid. */
export function hasDiscouraged(text: string): boolean {
  // Stops at the first hit; an empty text has no segments and answers false.
  for (const { segment } of graphemes.segment(text)) if (KijutsuText.isDiscouraged(segment)) return true;
  return false;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * The textarea's own value is the working text, and `prev` and `text` follow it only when a change
 * is accepted or a draft is loaded. Event and timer code reads refs, because state captured in a
 * closure would be as old as the render that made it. The state copies exist to draw the page
 * again.
 */
export function KijutsuPage({ paper, taskIndex, topics, instructions, maxChars }: KijutsuPageProps) {
  const appStore = useStore();
  const nav = useNavigator();
  const paperKey = paper.id.toString();
  const topicKey = kijutsuTopicKey(taskIndex);
  // The same string is shown in the task strip and sent with the essay for review, so what the
  // user reads is what the review is given.
  const task = useMemo(() => kijutsuTask(instructions, topics, taskIndex), [instructions, topics, taskIndex]);

  const editor = useRef<HTMLTextAreaElement>(null);
  // The last accepted text. onChanged compares against it to recognise a typed line break and goes
  // back to it when a change would pass the limit, so it must not move until all rules have
  // passed.
  const prev = useRef('');
  // Non-null means that a draft is waiting to be stored. The unmount cleanup, the pause handler
  // and the account switch all test this, so whoever clears the timer must also set it to null.
  const localTimer = useRef<Timer | null>(null);
  const idleTimer = useRef<Timer | null>(null);
  // False once the page is closed. Answers that arrive later check it before they set state, show
  // a review or replace the text.
  const mounted = useRef(false);
  // Mirrors `hintVisible` for the timer and blur handlers, which need the present value and not
  // the one of an earlier render.
  const hintShown = useRef(false);
  // Set in the same tick as the tap, so a second tap is turned away even before React has drawn
  // the busy state.
  const busyRef = useRef(false);
  /** The owner of the store the page last used. */
  const owner = useRef<string | null>(null);

  const [text, setText] = useState('');
  const [hintVisible, setHintVisible] = useState(false);
  const [taskOpen, setTaskOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [localRefused, setLocalRefused] = useState(false);

  // Counted from the accepted text with the same function as the limit and the review minimum, so
  // the three agree on what a cell is.
  const count = KijutsuText.cells(text);

  // Everything below runs from events and timers; one object keeps it stable.
  const page = useRef<{
    store(): KijutsuStore;
    current(): string;
    load(draft: string): void;
    saveLocalNow(): void;
    cancelLocalSave(): void;
    set(value: string, offset: number): void;
    onChanged(): void;
    maybeShowHint(): void;
    hideHint(): void;
  } | null>(null);
  // Made on the first render only. The methods therefore keep that render's `paperKey`, `topicKey`
  // and `maxChars`, and whatever changes later has to be read through a ref or the app store.
  page.current ??= {
    // Reading the store also records its owner. The account subscription compares against that
    // record, so page code that acts for the present account should get the store here.
    store() {
      const store = appStore.get(kijutsuStoreProvider);
      owner.current = store.owner;
      return store;
    },
    // Falls back on the last accepted text when no textarea is attached.
    current() {
      return editor.current?.value ?? prev.current;
    },
    load(draft) {
      // A loaded draft is the stored text: it is not saved again at once.
      const el = editor.current;
      if (!el) return;
      // Assigning `value` fires no input event, so onChanged doesn't run and the editing rules are
      // not applied to a draft. `prev` and the state must be set by hand here. They are read back
      // from the element because a textarea turns CRLF into LF; comparing with the raw draft could
      // then report a change nobody made.
      el.value = draft;
      el.setSelectionRange(draft.length, draft.length);
      prev.current = el.value;
      setText(el.value);
      page.current!.hideHint();
    },
    // Stores the textarea's present value under the present owner. The pending timer is dropped
    // first, so the same draft isn't written a second time, and the null tells the other callers
    // that nothing is waiting.
    saveLocalNow() {
      if (localTimer.current !== null) clearTimeout(localTimer.current);
      localTimer.current = null;
      const p = page.current!;
      void p
        .store()
        .saveLocal(paperKey, topicKey, p.current())
        .then((result: LocalSave) => {
          // A skipped save says nothing about whether storing works, so the footer keeps its last
          // state. After closing, the save itself still runs and just its answer is ignored.
          if (!mounted.current || result === 'skipped') return;
          setLocalRefused(result === 'refused');
        });
    },
    // Forgets a pending save without writing it, for the case where the text must not reach the
    // store that is now current.
    cancelLocalSave() {
      if (localTimer.current !== null) clearTimeout(localTimer.current);
      localTimer.current = null;
    },
    // Writes the text and sends it through onChanged again, so a rewritten text has to pass the
    // remaining rules too. The offset is clamped to the text: for a length of 5, an offset of -1
    // becomes 0 and 9 becomes 5.
    set(value, offset) {
      const el = editor.current;
      if (!el) return;
      const at = Math.min(Math.max(offset, 0), value.length);
      el.value = value;
      el.setSelectionRange(at, at);
      page.current!.onChanged();
    },
    onChanged() {
      const el = editor.current;
      if (!el) return;
      const p = page.current!;
      const value = el.value;
      const before = prev.current;
      // Also ends the round after a refusal: the restored text equals `prev`, so no state changes
      // and no timer restarts.
      if (value === before) return;
      // Takes the fixed end of a selection, which is its start when it runs forward and its end
      // when it runs backward. With a plain caret both are the same.
      const caret = (el.selectionDirection === 'backward' ? el.selectionEnd : el.selectionStart) ?? value.length;
      const normalized = KijutsuText.normalize(value);
      if (normalized !== value) {
        // Shifts the caret by the change in length, as if all of it lay before the caret. With 10
        // characters shortened to 9 and the caret at 4, it lands at 3.
        p.set(normalized, caret + normalized.length - value.length);
        return;
      }
      // Recognises a single typed line break: one character longer than before, with the break
      // just left of the caret. A longer paste or a deletion doesn't match, nor does a break
      // already followed by the indent. For "ab" plus Enter, the length is 3 and the caret 3; the
      // text becomes "ab", break, indent with the caret at 4. On the second round it is two longer
      // than `prev`, so no further indent is added.
      if (
        value.length === before.length + 1 &&
        caret >= 1 &&
        value[caret - 1] === '\n' &&
        (caret === value.length || value[caret] !== INDENT)
      ) {
        p.set(value.slice(0, caret) + INDENT + value.slice(caret), caret + 1);
        return;
      }
      // Measured after the rewrites, so an added indent counts as well. If Enter and its indent
      // together pass the limit, both are undone, because `prev` still holds the text from before
      // Enter. The caret then goes to the end of the text.
      if (KijutsuText.cells(value) > maxChars) {
        p.set(before, before.length);
        return;
      }
      // Just a text that no rule rewrote or refused gets here. It becomes the new base, hides the
      // hint and restarts both timers.
      prev.current = value;
      setText(value);
      p.hideHint();
      if (localTimer.current !== null) clearTimeout(localTimer.current);
      localTimer.current = setTimeout(() => p.saveLocalNow(), LOCAL_SAVE_MS);
      if (idleTimer.current !== null) clearTimeout(idleTimer.current);
      idleTimer.current = setTimeout(() => {
        idleTimer.current = null;
        p.maybeShowHint();
      }, HINT_IDLE_MS);
    },
    // Called by the idle timer and when the editor loses focus. It does nothing if the hint is
    // already up or no character is to be avoided. The flag is cleared on hiding, so the hint can
    // return after the next pause while such a character remains.
    maybeShowHint() {
      if (!mounted.current || hintShown.current || !hasDiscouraged(page.current!.current())) return;
      hintShown.current = true;
      setHintVisible(true);
    },
    hideHint() {
      if (!hintShown.current) return;
      hintShown.current = false;
      setHintVisible(false);
    },
  };
  // The same object on every render, so effects that depend on it don't subscribe again.
  const p = page.current;

  // Start: the stored draft, caret at its end; it is not saved again at once.
  useLayoutEffect(() => {
    // A layout effect runs after the textarea's ref is attached and before the browser paints, so
    // the draft is there from the first frame. Fetching the draft through `p.store()` also records
    // the first owner, which the account subscription needs for its comparison.
    mounted.current = true;
    const draft = p.store().localDraft(paperKey, topicKey);
    if (draft !== null && draft !== '') p.load(draft);
    return () => {
      // Cleared before the last save starts, so that its answer sets no state on a closed page.
      mounted.current = false;
      if (localTimer.current !== null) p.saveLocalNow();
      if (idleTimer.current !== null) clearTimeout(idleTimer.current);
      idleTimer.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Hidden or unloaded: a pending draft is stored now.
  useEffect(
    () =>
      appLifecycle().subscribe((state) => {
        if (state === 'paused' && localTimer.current !== null) p.saveLocalNow();
      }),
    [p],
  );

  // Someone signed in meanwhile: the editor's text goes under the new owner's key
  // (an empty editor shows that owner's draft). Signed out: the account's text
  // stays the account's; a pending save is dropped (the store would refuse it
  // now) and the editor shows the guest's own draft.
  useEffect(
    () =>
      appStore.sub(kijutsuStoreProvider, () => {
        const store = appStore.get(kijutsuStoreProvider);
        // The store can change while its owner stays the same, and then the text and the pending
        // save stay as they are.
        if (store.owner === owner.current) return;
        const signedOut = store.owner === null;
        // An empty editor with a save pending also counts as kept: the user has just cleared the
        // text, and loading the other draft would undo that.
        const keep = !signedOut && (p.current() !== '' || localTimer.current !== null);
        if (keep) {
          // Reads the store through `p.store()`, which records the new owner as well, so this
          // branch needs no assignment of its own.
          p.saveLocalNow();
          return;
        }
        const leaving = p.current();
        // The timer goes before the guest's draft is loaded; left running, it would later save
        // again under the guest's key. The owner is set by hand because this handler read the
        // store directly.
        p.cancelLocalSave();
        owner.current = store.owner;
        p.load(store.localDraft(paperKey, topicKey) ?? '');
        if (signedOut && leaving !== '') ZeqToast.show('已退出登录，这篇文章留在原来的账号里');
      }),
    [appStore, p, paperKey, topicKey],
  );

  // The ref changes even after the page has closed; the state is left alone then.
  const setBusyTo = (value: boolean) => {
    busyRef.current = value;
    if (mounted.current) setBusy(value);
  };

  // Takes the text once at the start, so what is sent is what was there at the tap even if typing
  // goes on. `trim` removes full-width spaces too, so an editor holding nothing but indents counts
  // as empty. The local save starts before the backend call, since the message for a failure
  // refers to the copy on the device.
  const save = async () => {
    if (busyRef.current) return;
    const body = p.current();
    if (body.trim() === '') {
      ZeqToast.show('先写一点内容再保存');
      return;
    }
    p.saveLocalNow();
    setBusyTo(true);
    try {
      await p.store().save(paperKey, topicKey, body);
      ZeqToast.show('已保存到历史记录');
    } catch (e) {
      ZeqToast.show(e instanceof KijutsuReviewFailure ? e.message : '保存失败，文章还在本机，请稍后重试');
    } finally {
      setBusyTo(false);
    }
  };

  // Stores the draft first, before the account or length check can end the call. The text is read
  // after the account check and is then used for both the count and the request.
  const review = async () => {
    if (busyRef.current) return;
    p.saveLocalNow();
    if (!requireRegisteredAccount(appStore)) return;
    const body = p.current();
    const cells = KijutsuText.cells(body);
    // With 64 cells the toast says 36 are still needed; exactly 100 is enough.
    if (cells < REVIEW_MIN_CELLS) {
      ZeqToast.show(`还差 ${REVIEW_MIN_CELLS - cells} 字就能用 AI 批改`);
      return;
    }
    p.saveLocalNow();
    editor.current?.blur();
    setBusyTo(true);
    try {
      const answer = await p.store().review(paperKey, task, body, topicKey);
      // If the user has left the page meanwhile, neither a toast nor the review page may appear
      // over whatever is shown now.
      if (!mounted.current) return;
      if (answer.cached) ZeqToast.show('内容没有改动，显示上次的批改');
      // The push is awaited, so the busy state ends when the review page has been closed again.
      await nav.push(kijutsuReviewRoute(answer.essay));
    } catch (e) {
      if (!mounted.current) return;
      ZeqToast.show(e instanceof KijutsuReviewFailure ? e.message : 'AI 批改暂时不可用，请稍后重试');
    } finally {
      setBusyTo(false);
    }
  };

  // The history page answers with an essay's text when one is picked to go on with; any other
  // answer means nothing was picked. A confirmation is asked for only if the editor holds real
  // text that differs from the pick, and anything but an explicit yes leaves the editor alone.
  const openHistory = async () => {
    const chosen = await nav.push(kijutsuHistoryRoute(paperKey, topicKey));
    if (typeof chosen !== 'string' || !mounted.current) return;
    const now = p.current();
    if (now.trim() !== '' && now !== chosen) {
      const replace = await showZeqSheetConfirm({
        title: '替换当前文章？',
        body: '编辑器里的内容会被这一篇替换。',
        confirmLabel: '替换',
      });
      if (replace !== true || !mounted.current) return;
    }
    // Goes through `set` and not `load`, so the picked text passes the editing rules and, once
    // accepted, is stored as the local draft after the usual delay.
    p.set(chosen, chosen.length);
    ZeqToast.show('已打开这一篇，可以接着改');
  };

  return (
    <div
      data-testid="kijutsu-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: KijutsuColors.paper,
      }}
    >
      <ZeqPageHeader
        title="記述"
        titleSize={16}
        background={KijutsuColors.paper}
        trailing={
          <div style={{ display: 'flex', gap: 6, flex: 'none' }}>
            <HeaderAction label="历史" onTap={() => void openHistory()} />
            <HeaderAction label="保存" onTap={() => void save()} />
            <HeaderAction
              label={busy ? '批改中…' : 'AI 批改'}
              emphasis={count >= REVIEW_MIN_CELLS}
              onTap={() => void review()}
            />
          </div>
        }
      />
      <TaskStrip text={task} open={taskOpen} onTap={() => setTaskOpen((o) => !o)} />
      <div
        className="zeq-scroll"
        data-testid="kijutsu-scroll"
        style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}
      >
        <div>
          <Notebook
            text={text}
            maxChars={maxChars}
            editorRef={editor}
            onEdit={() => p.onChanged()}
            onBlur={() => p.maybeShowHint()}
          />
          <div style={{ height: 120 }} />
        </div>
      </div>
      <Foot count={count} hintVisible={hintVisible} localRefused={localRefused} onCloseHint={() => p.hideHint()} />
    </div>
  );
}

/**
 * The label is given to PressScale for assistive technology and hidden on the visible span, so
 * that it isn't announced twice.
 */
function HeaderAction({ label, onTap, emphasis = false }: { label: string; onTap: () => void; emphasis?: boolean }) {
  return (
    <PressScale onTap={onTap} scale={0.96} semanticLabel={label} focusRingRadius={16} style={{ flex: 'none' }}>
      <div
        data-emphasis={emphasis}
        style={{
          height: 32,
          borderRadius: 16,
          padding: '0 12px',
          display: 'flex',
          alignItems: 'center',
          background: emphasis ? ZeqColors.ink : KijutsuColors.quiet,
          transition: 'background-color 180ms',
        }}
      >
        <span
          aria-hidden
          style={{
            ...ZeqText.rowTitle,
            fontSize: scaledPx(13),
            lineHeight: 1,
            whiteSpace: 'nowrap',
            color: emphasis ? ZeqColors.paper : ZeqColors.ink3,
          }}
        >
          {label}
        </span>
      </div>
    </PressScale>
  );
}

/**
 * Closed, the task is cut to two lines; the clamp works only together with the `-webkit-box`
 * display and the hidden overflow, so the three are switched as one. Open, the line breaks of the
 * task are kept and it takes the height it needs.
 */
function TaskStrip({ text, open, onTap }: { text: string; open: boolean; onTap: () => void }) {
  return (
    <PressScale
      onTap={onTap}
      scale={1}
      semanticLabel={open ? '收起题目' : '展开题目'}
      focusRingRadius={0}
      testId="task-strip"
      style={{ flex: 'none' }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: 10,
          padding: '10px 20px 12px',
          borderBottom: `1px solid ${ZeqColors.rule}`,
          background: KijutsuColors.paper,
        }}
      >
        <div
          lang="ja"
          data-open={open}
          style={{
            ...zeqJp(ZeqText.body),
            fontSize: scaledPx(14),
            lineHeight: 1.7,
            color: ZeqColors.ink2,
            flex: '1 1 0',
            minWidth: 0,
            whiteSpace: 'pre-wrap',
            ...(open
              ? null
              : { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }),
          }}
        >
          {text}
        </div>
        <div style={{ paddingTop: 4, flex: 'none' }}>
          <ZeqIcon icon={open ? ZeqIcons.chevronUp : ZeqIcons.chevronDown} size={14} color={ZeqColors.ink4} />
        </div>
      </div>
    </PressScale>
  );
}

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * Lies over the bottom of the page, so the page ends its scroll area with empty space to keep the
 * last rows reachable. The outer box lets taps through to the editor, and the hint and the bar
 * turn them on again for themselves. The hint stays in the tree while hidden so that it can
 * animate both ways; hidden, it takes no taps and is kept from assistive technology.
 */
function Foot({
  count,
  hintVisible,
  localRefused,
  onCloseHint,
}: {
  /**
   * At 399 the footer shows one character missing; from 400 on it shows the green line without a
   * figure. The 400 is fixed here and doesn't follow the paper's limit.
   */
  count: number;
  hintVisible: boolean;
  /**
   * Stays set until a later local save gives an answer other than skipped.
   */
  localRefused: boolean;
  onCloseHint: () => void;
}) {
  const motion = useMotion();
  // With reduced motion both the slide and the fade shorten to 120 ms.
  const slide = motion.reduced ? 120 : 280;
  const fade = motion.reduced ? 120 : 180;
  // Digits of equal width keep the text beside the count from shifting as it changes.
  const figures = { fontVariantNumeric: 'tabular-nums' } as const;
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' }}>
      <div
        data-testid="punct-hint"
        data-visible={hintVisible}
        aria-hidden={!hintVisible}
        style={{
          margin: '0 12px 8px',
          opacity: hintVisible ? 1 : 0,
          transform: hintVisible ? 'none' : 'translateY(40%)',
          transition: `transform ${slide}ms ${EASE_OUT_CUBIC}, opacity ${fade}ms linear`,
          pointerEvents: hintVisible ? 'auto' : 'none',
        }}
      >
        <PressScale onTap={onCloseHint} scale={0.98} semanticLabel="关闭提示" focusRingRadius={14}>
          <div
            style={{
              background: ZeqColors.paper,
              borderRadius: 14,
              boxShadow: ZeqShadows.e1,
              padding: '12px 14px',
              display: 'flex',
              gap: 10,
              alignItems: 'flex-start',
            }}
          >
            <div style={{ paddingTop: 1, flex: 'none' }}>
              <ZeqIcon icon={ZeqIcons.alertCircle} size={18} color={KijutsuColors.amber} />
            </div>
            <div style={{ minWidth: 0 }}>
              <div style={{ ...ZeqText.rowTitle, fontSize: scaledPx(13) }}>小论文只用「、。「」」</div>
              <div style={{ ...ZeqText.sub, fontSize: scaledPx(12), color: ZeqColors.ink4 }}>
                黄色波浪线处的符号建议改掉。这里不扣分，正式考试会。
              </div>
            </div>
          </div>
        </PressScale>
      </div>
      <div
        data-testid="kijutsu-foot"
        style={{
          pointerEvents: 'auto',
          background: KijutsuColors.paperBar,
          borderTop: `1px solid ${ZeqColors.rule}`,
          padding: '10px 20px calc(10px + var(--zeq-safe-bottom))',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
        }}
      >
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center', gap: 4 }}>
          {count < 400 ? (
            <span data-testid="kijutsu-count" style={{ ...ZeqText.rowTitle, fontSize: scaledPx(13), ...figures }}>
              {count} 字
              <span style={{ color: ZeqColors.ink4, fontWeight: 500 }}>{`${INDENT}还差 ${400 - count} 字到 400`}</span>
            </span>
          ) : (
            <>
              <ZeqIcon icon={ZeqIcons.checkCircleFilled} size={15} color={KijutsuColors.green} />
              <span
                data-testid="kijutsu-count"
                style={{ ...ZeqText.rowTitle, fontSize: scaledPx(13), color: KijutsuColors.green, ...figures }}
              >
                已过 400 线
              </span>
            </>
          )}
        </div>
        <span
          data-testid="local-state"
          style={{
            ...ZeqText.caption,
            fontSize: scaledPx(12),
            color: localRefused ? KijutsuColors.red : ZeqColors.ink4,
            whiteSpace: 'nowrap',
          }}
        >
          {localRefused ? '未能存到本机' : '已存在本机'}
        </span>
      </div>
    </div>
  );
}
