// The rename sheet of a saved essay: one line holding the current title, all of
// it selected when the keyboard opens. "确定" and the keyboard's done action
// answer the text as typed (the store trims it); any other way of closing
// answers nothing. No length limit.
//
//   const title = await askEssayName('2025年3月5日 07:04');   // null when dismissed
//   const named = await renameEssay(store, essay.id, current); // the trimmed name, null when not renamed
import { useEffect, useRef, useState } from 'react';
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { useNavigator } from '../../../core/navigation/navigator_view';
import type { Store } from '../../../core/providers';
import { scaledPx } from '../../../core/platform/text_scale';
import { PressScale } from '../../../ui/press_scale';
import { showZeqSheet } from '../../../ui/zeq_sheet';
import { ZeqToast } from '../../../ui/zeq_toast';
import { kijutsuStoreProvider } from '../application/essay_store';
import { KijutsuColors } from './essay_colors';

/** Shown when a rename did not reach the backend; the title stays as it was. */
export const RENAME_FAILED = '改名没保存上，请重试';

/** Shows the sheet; the typed text, or null when it was dismissed. */
export function askEssayName(current: string): Promise<string | null> {
  return showZeqSheet<string>(() => <NameSheet initial={current} />);
}

/**
 * The rename of both essay pages: asks with `current` and stores the answer.
 * The trimmed name once stored (empty: the title was cleared); null when the
 * sheet was dismissed or the rename failed (which a toast tells).
 */
export async function renameEssay(store: Store, id: number, current: string): Promise<string | null> {
  const answer = await askEssayName(current);
  if (answer === null) return null;
  try {
    await store.get(kijutsuStoreProvider).rename(id, answer);
  } catch {
    ZeqToast.show(RENAME_FAILED);
    return null;
  }
  return answer.trim();
}

function NameSheet({ initial }: { initial: string }) {
  const nav = useNavigator();
  const [text, setText] = useState(initial);
  const input = useRef<HTMLInputElement>(null);
  const done = () => nav.pop(input.current?.value ?? text);

  // After the first frame: the keyboard opens with the whole title selected.
  useEffect(() => {
    const raf = requestAnimationFrame(() => {
      input.current?.focus({ preventScroll: true });
      input.current?.select();
    });
    return () => cancelAnimationFrame(raf);
  }, []);

  return (
    <div style={{ padding: '8px 20px' }} data-testid="essay-name-sheet">
      <div style={ZeqText.cardTitle}>改名</div>
      <div
        style={{
          marginTop: 14,
          height: 48,
          borderRadius: 14,
          background: KijutsuColors.quiet,
          padding: '0 14px',
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
        }}
      >
        <input
          ref={input}
          aria-label="标题"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) done();
          }}
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="done"
          style={{
            ...ZeqText.body,
            fontSize: scaledPx(15),
            flex: '1 1 0',
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: 0,
            caretColor: ZeqColors.jp,
          }}
        />
      </div>
      <div style={{ marginTop: 14 }}>
        <PressScale onTap={done} scale={0.97} semanticLabel="确定" focusRingRadius={14}>
          <div
            style={{
              height: 46,
              borderRadius: 14,
              background: ZeqColors.ink,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span aria-hidden style={{ ...ZeqText.rowTitle, fontSize: scaledPx(15), color: ZeqColors.paper }}>
              确定
            </span>
          </div>
        </PressScale>
      </div>
    </div>
  );
}
