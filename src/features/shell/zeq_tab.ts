// The four tabs, the selected tab and the keys of the tab navigators.
import { atom } from 'jotai';
import { NavigatorKey } from '../../core/navigation/navigator';
import { BookOpenTextIcon } from '@phosphor-icons/react/dist/csr/BookOpenText';
import { ExamIcon } from '@phosphor-icons/react/dist/csr/Exam';
import { GraduationCapIcon } from '@phosphor-icons/react/dist/csr/GraduationCap';
import { UserCircleIcon } from '@phosphor-icons/react/dist/csr/UserCircle';
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import type { PhosphorGlyph } from '../../core/icons/phosphor_glyph';

// The same glyphs as PhIcons.bookOpenText(Fill), exam(Fill), graduationCap(Fill)
// and userCircle(Fill), imported one by one and drawn as glyphs: the icon set and
// the path icons' code stay out of the start-up bundle.
const ph = (component: Icon, weight: PhosphorGlyph['weight'] = 'regular'): PhosphorGlyph => ({ component, weight });

export class ZeqTab {
  static readonly word = new ZeqTab('word', '单词', ph(BookOpenTextIcon), ph(BookOpenTextIcon, 'fill'));
  static readonly exam = new ZeqTab('exam', '真题', ph(ExamIcon), ph(ExamIcon, 'fill'));
  static readonly school = new ZeqTab('school', '择校', ph(GraduationCapIcon), ph(GraduationCapIcon, 'fill'));
  static readonly me = new ZeqTab('me', '我的', ph(UserCircleIcon), ph(UserCircleIcon, 'fill'));
  /** In tab-bar order. */
  static readonly values: readonly ZeqTab[] = [ZeqTab.word, ZeqTab.exam, ZeqTab.school, ZeqTab.me];

  private constructor(
    readonly name: 'word' | 'exam' | 'school' | 'me',
    readonly label: string,
    private readonly icon: PhosphorGlyph,
    private readonly iconSelected: PhosphorGlyph,
  ) {}

  get index(): number {
    return ZeqTab.values.indexOf(this);
  }

  /** The tab-bar glyph for the selected or unselected state. */
  phosphor(selected: boolean): PhosphorGlyph {
    return selected ? this.iconSelected : this.icon;
  }
}

/** The selected tab; `word` at every launch. Only the tab bar sets it. */
export const currentTabProvider = atom<ZeqTab>(ZeqTab.word);

/** A tab's navigator, reachable from anywhere once the tab has been visited (`.current` is null before). */
export const moduleNavigatorKeys: ReadonlyMap<ZeqTab, NavigatorKey> = new Map(
  ZeqTab.values.map((t) => [t, new NavigatorKey()] as const),
);
