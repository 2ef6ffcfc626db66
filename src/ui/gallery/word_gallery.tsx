// The word detail pager on the controls page, until the word lists open it:
//   "#words"  a button that opens the detail page over 1,200 rows made of the
//             demo's Japanese words over and over (so every word occurs many
//             times, and only the pages near the one shown may be built).
// Everything runs on the demo repositories, in the page's default provider store.
import { getDefaultStore } from 'jotai';
import { ZeqText } from '../../core/design/typography';
import { rootNavigatorKey } from '../../core/navigation/navigator';
import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { buildDemoWordBank } from '../../data/mock/demo_word_bank';
import { backendClientOverride, sharedPrefsProvider } from '../../data/providers/providers';
import { wordDetailRoute } from '../../features/word/presentation/pages/word_detail_route';
import { PressScale } from '../press_scale';

const store = getDefaultStore();
store.set(sharedPrefsProvider, new MemoryPrefs());
store.set(backendClientOverride, null);

const GALLERY_ROWS = 1200;

const jp = buildDemoWordBank().get('jp') ?? [];
const rows = Array.from({ length: GALLERY_ROWS }, (_, i) => jp[i % jp.length]!);

export default function WordGallery() {
  return (
    <div data-testid="word-gallery" style={{ height: '100%', padding: '16px 20px' }}>
      <PressScale
        semanticLabel="打开词条"
        testId="open-word-detail"
        onTap={() => void rootNavigatorKey.current?.push(wordDetailRoute(1, rows))}
      >
        <div style={{ padding: '10px 14px', background: '#FFFFFF', borderRadius: 12, ...ZeqText.body }}>
          打开词条（{GALLERY_ROWS} 行）
        </div>
      </PressScale>
    </div>
  );
}
