// The Phosphor glyphs the app uses, each imported on its own so that only
// these reach the bundle.
import { ZeqIconData } from './zeq_icon';
import { AppleLogoIcon } from '@phosphor-icons/react/dist/csr/AppleLogo';
import { ArrowCounterClockwiseIcon } from '@phosphor-icons/react/dist/csr/ArrowCounterClockwise';
import { ArrowsLeftRightIcon } from '@phosphor-icons/react/dist/csr/ArrowsLeftRight';
import { BellSimpleIcon } from '@phosphor-icons/react/dist/csr/BellSimple';
import { BookOpenTextIcon } from '@phosphor-icons/react/dist/csr/BookOpenText';
import { BookmarkSimpleIcon } from '@phosphor-icons/react/dist/csr/BookmarkSimple';
import { BroomIcon } from '@phosphor-icons/react/dist/csr/Broom';
import { CalculatorIcon } from '@phosphor-icons/react/dist/csr/Calculator';
import { CalendarBlankIcon } from '@phosphor-icons/react/dist/csr/CalendarBlank';
import { CalendarPlusIcon } from '@phosphor-icons/react/dist/csr/CalendarPlus';
import { CameraIcon } from '@phosphor-icons/react/dist/csr/Camera';
import { CaretLeftIcon } from '@phosphor-icons/react/dist/csr/CaretLeft';
import { CaretRightIcon } from '@phosphor-icons/react/dist/csr/CaretRight';
import { ChartBarIcon } from '@phosphor-icons/react/dist/csr/ChartBar';
import { ChatTeardropTextIcon } from '@phosphor-icons/react/dist/csr/ChatTeardropText';
import { CheckIcon } from '@phosphor-icons/react/dist/csr/Check';
import { ClockIcon } from '@phosphor-icons/react/dist/csr/Clock';
import { ClockCounterClockwiseIcon } from '@phosphor-icons/react/dist/csr/ClockCounterClockwise';
import { CloudArrowUpIcon } from '@phosphor-icons/react/dist/csr/CloudArrowUp';
import { CloudCheckIcon } from '@phosphor-icons/react/dist/csr/CloudCheck';
import { CloudSlashIcon } from '@phosphor-icons/react/dist/csr/CloudSlash';
import { CopyIcon } from '@phosphor-icons/react/dist/csr/Copy';
import { EnvelopeSimpleIcon } from '@phosphor-icons/react/dist/csr/EnvelopeSimple';
import { ExamIcon } from '@phosphor-icons/react/dist/csr/Exam';
import { ExportIcon } from '@phosphor-icons/react/dist/csr/Export';
import { EyeIcon } from '@phosphor-icons/react/dist/csr/Eye';
import { EyeSlashIcon } from '@phosphor-icons/react/dist/csr/EyeSlash';
import { FileTextIcon } from '@phosphor-icons/react/dist/csr/FileText';
import { FlagIcon } from '@phosphor-icons/react/dist/csr/Flag';
import { GaugeIcon } from '@phosphor-icons/react/dist/csr/Gauge';
import { GraduationCapIcon } from '@phosphor-icons/react/dist/csr/GraduationCap';
import { InfoIcon } from '@phosphor-icons/react/dist/csr/Info';
import { ListChecksIcon } from '@phosphor-icons/react/dist/csr/ListChecks';
import { LockSimpleIcon } from '@phosphor-icons/react/dist/csr/LockSimple';
import { MagnifyingGlassIcon } from '@phosphor-icons/react/dist/csr/MagnifyingGlass';
import { NotePencilIcon } from '@phosphor-icons/react/dist/csr/NotePencil';
import { PaperPlaneRightIcon } from '@phosphor-icons/react/dist/csr/PaperPlaneRight';
import { PencilSimpleLineIcon } from '@phosphor-icons/react/dist/csr/PencilSimpleLine';
import { ReceiptIcon } from '@phosphor-icons/react/dist/csr/Receipt';
import { ShieldCheckIcon } from '@phosphor-icons/react/dist/csr/ShieldCheck';
import { ShuffleIcon } from '@phosphor-icons/react/dist/csr/Shuffle';
import { SignOutIcon } from '@phosphor-icons/react/dist/csr/SignOut';
import { SlidersHorizontalIcon } from '@phosphor-icons/react/dist/csr/SlidersHorizontal';
import { SparkleIcon } from '@phosphor-icons/react/dist/csr/Sparkle';
import { SpeakerHighIcon } from '@phosphor-icons/react/dist/csr/SpeakerHigh';
import { SquaresFourIcon } from '@phosphor-icons/react/dist/csr/SquaresFour';
import { StarIcon } from '@phosphor-icons/react/dist/csr/Star';
import { TrashIcon } from '@phosphor-icons/react/dist/csr/Trash';
import { UserCircleIcon } from '@phosphor-icons/react/dist/csr/UserCircle';
import { WarningIcon } from '@phosphor-icons/react/dist/csr/Warning';
import { XIcon } from '@phosphor-icons/react/dist/csr/X';
import { XCircleIcon } from '@phosphor-icons/react/dist/csr/XCircle';

/**
 * The function is taken off `ZeqIconData` and called bare, so inside it `this` is undefined during
 * the calls below. `phosphor` must therefore work without `this`; if it came to rely on it, those
 * calls would break while this module loads, because the table is built at import time and not
 * when an icon is first drawn. The first argument is the glyph's component, the second an optional
 * weight. Entries that pass only the component leave the weight to `phosphor` itself, so a change
 * of its default would restyle all of those entries at once.
 */
const g = ZeqIconData.phosphor;

/**
 * A key stands for a drawing together with its weight, so one component can serve two keys: `star`
 * and `starFill` both come from `StarIcon` and differ only in the second argument. The weight
 * follows that argument and not the spelling of the key, as `caretRight` shows, which is bold
 * without saying so in its name. Each entry is made once, and every user of a key gets the same
 * object. The freeze is shallow: it stops keys from being added, replaced or removed, where an
 * attempt throws in module code, but does not reach into the entries.
 */
export const PhIcons = Object.freeze({
  envelopeSimple: g(EnvelopeSimpleIcon),
  squaresFour: g(SquaresFourIcon),
  calculator: g(CalculatorIcon),
  flag: g(FlagIcon),
  export: g(ExportIcon),
  bellSimple: g(BellSimpleIcon),
  broom: g(BroomIcon),
  noteP: g(NotePencilIcon),
  fileText: g(FileTextIcon),
  calendarPlus: g(CalendarPlusIcon),
  bookmarkSimple: g(BookmarkSimpleIcon),
  bookmarkSimpleFill: g(BookmarkSimpleIcon, 'fill'),
  paperPlaneRightFill: g(PaperPlaneRightIcon, 'fill'),
  sparkleFill: g(SparkleIcon, 'fill'),
  shieldCheck: g(ShieldCheckIcon),
  signOut: g(SignOutIcon),
  appleLogo: g(AppleLogoIcon),
  receipt: g(ReceiptIcon),
  warning: g(WarningIcon),
  eyeSlash: g(EyeSlashIcon),
  eye: g(EyeIcon),
  clock: g(ClockIcon),
  copy: g(CopyIcon),
  shuffle: g(ShuffleIcon),
  camera: g(CameraIcon),
  pencilSimpleLine: g(PencilSimpleLineIcon),
  info: g(InfoIcon),
  chatTeardropText: g(ChatTeardropTextIcon),
  gauge: g(GaugeIcon),
  cloudSlash: g(CloudSlashIcon),
  cloudCheck: g(CloudCheckIcon),
  cloudArrowUp: g(CloudArrowUpIcon),
  caretRight: g(CaretRightIcon, 'bold'),
  caretLeft: g(CaretLeftIcon),
  arrowsLeftRight: g(ArrowsLeftRightIcon),
  lockSimple: g(LockSimpleIcon),
  calendarBlank: g(CalendarBlankIcon),
  chartBar: g(ChartBarIcon),
  x: g(XIcon),
  xCircleFill: g(XCircleIcon, 'fill'),
  userCircle: g(UserCircleIcon),
  userCircleFill: g(UserCircleIcon, 'fill'),
  trash: g(TrashIcon),
  star: g(StarIcon),
  starFill: g(StarIcon, 'fill'),
  speakerHigh: g(SpeakerHighIcon),
  slidersHorizontal: g(SlidersHorizontalIcon),
  magnifyingGlass: g(MagnifyingGlassIcon),
  listChecks: g(ListChecksIcon),
  graduationCap: g(GraduationCapIcon),
  graduationCapFill: g(GraduationCapIcon, 'fill'),
  exam: g(ExamIcon),
  examFill: g(ExamIcon, 'fill'),
  clockCounterClockwise: g(ClockCounterClockwiseIcon),
  checkBold: g(CheckIcon, 'bold'),
  bookOpenText: g(BookOpenTextIcon),
  bookOpenTextFill: g(BookOpenTextIcon, 'fill'),
  arrowCounterClockwise: g(ArrowCounterClockwiseIcon),
});

/**
 * The union of the keys above, worked out by the compiler, so a new entry widens it with no second
 * list to keep in step, and a renamed or deleted key turns each literal use of the old name into a
 * type error. This depends on the table keeping its inferred type: annotating it as a record with
 * string keys would reduce the union to plain strings and lose the spelling check. The type does
 * not exist at run time, so a name that arrives as data has to be looked up in `PhIcons` before it
 * can be relied on.
 */
export type PhIconName = keyof typeof PhIcons;
