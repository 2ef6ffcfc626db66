// The grammar books on the controls page, for browser tests and screenshots:
//   "#grammar"  two passages of the 2023-1 paper with the grammar marks on (the
//               lexicon and the tabs card installed as start-up installs them):
//               a tap on a mark opens the lookup popover's grammar card, whose
//               "查看详情 ›" opens the detail page; also a way to the collected
//               grammar (the book page, whose entry the word tab adds later).
// Everything runs on the demo repositories, in the page's default provider store.
import { useEffect, useState } from 'react';
import { getDefaultStore } from 'jotai';
import { ZeqText } from '../../core/design/typography';
import { rootNavigatorKey } from '../../core/navigation/navigator';
import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { PaperBundles } from '../../data/local/paper_bundle';
import { MockWordRepository } from '../../data/mock/mock_word_repository';
import { PaperId, type PaperDetail } from '../../data/models/exam_models';
import { backendClientOverride, sharedPrefsProvider } from '../../data/providers/providers';
import { ExamLexicon } from '../../reading/lookup/exam_lexicon';
import { LookupSession } from '../../reading/lookup/word_lookup';
import { WordLookupScope } from '../../reading/lookup/word_lookup_scope';
import { JpText } from '../../reading/text/jp_text';
import { WordPopover } from '../../reading/lookup/word_popover';
import { grammarRepositoryProvider } from '../../data/grammar/grammar_providers';
import { grammarBookRoute } from '../../features/grammar/presentation/pages/grammar_book_page';
import { PassageLookupTabsCard, passageGrammarLexicon } from '../../features/grammar/presentation/passage_grammar';
import { installGrammarLexicon } from '../../reading/lookup/grammar_hooks';
import { installLookupTabsCard } from '../../reading/lookup/lookup_tabs_slot';
import { PressScale } from '../press_scale';

const store = getDefaultStore();
store.set(sharedPrefsProvider, new MemoryPrefs());
store.set(backendClientOverride, null);
installGrammarLexicon(passageGrammarLexicon);
installLookupTabsCard(PassageLookupTabsCard);

const PAPER = PaperId.tryParse('2023-1-日本語')!;
/** The passages with grammar marks: はずだ and かもしれない (p16), かもしれない (p06). */
const PASSAGES = ['p16', 'p06'];

export default function GrammarGallery() {
  const [detail, setDetail] = useState<PaperDetail | null>(null);
  const [session] = useState(
    () =>
      new LookupSession({
        exam: false,
        grammarRepo: store.get(grammarRepositoryProvider),
        log: null,
        modeOf: () => 'meaning',
        grammarMarksOf: () => true,
        words: new MockWordRepository(),
        paperId: PAPER.toString(),
      }),
  );
  useEffect(() => {
    let live = true;
    Promise.all([PaperBundles.load(PAPER), ExamLexicon.load().catch(() => null)]).then(([d]) => live && setDetail(d));
    return () => {
      live = false;
      WordPopover.close();
    };
  }, []);
  return (
    <div data-testid="grammar-gallery" style={{ height: '100%', overflowY: 'auto', padding: '16px 20px' }}>
      <PressScale
        semanticLabel="语法收藏"
        testId="open-grammar-book"
        onTap={() => void rootNavigatorKey.current?.push(grammarBookRoute())}
      >
        <div style={{ padding: '10px 14px', background: '#FFFFFF', borderRadius: 12, ...ZeqText.body }}>语法收藏</div>
      </PressScale>
      {detail && (
        <WordLookupScope session={session}>
          {detail.passages
            .filter((p) => PASSAGES.includes(p.id))
            .map((p) => (
              <section key={p.id} data-testid={`passage-${p.id}`} style={{ marginTop: 18 }}>
                {p.paragraphs.map((para, i) => (
                  <div key={i} style={{ marginTop: 8 }}>
                    <JpText
                      testId={`para-${p.id}-${i}`}
                      source={`\u3000${para}`}
                      style={{ ...ZeqText.reading, fontSize: 17 }}
                      highlightUnderline
                    />
                  </div>
                ))}
              </section>
            ))}
        </WordLookupScope>
      )}
    </div>
  );
}
