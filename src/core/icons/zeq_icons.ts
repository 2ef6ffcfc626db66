// The app's own icon names. Several share their glyph with `PhIcons`; the
// bulb and the speaker layers are drawn from path data of their own.
import { PhIcons } from './ph_icons';
import { ZeqIconData } from './zeq_icon';
import { BroadcastIcon } from '@phosphor-icons/react/dist/csr/Broadcast';
import { CaretDownIcon } from '@phosphor-icons/react/dist/csr/CaretDown';
import { CaretLeftIcon } from '@phosphor-icons/react/dist/csr/CaretLeft';
import { CaretUpIcon } from '@phosphor-icons/react/dist/csr/CaretUp';
import { CheckCircleIcon } from '@phosphor-icons/react/dist/csr/CheckCircle';
import { CheckSquareIcon } from '@phosphor-icons/react/dist/csr/CheckSquare';
import { DotsThreeIcon } from '@phosphor-icons/react/dist/csr/DotsThree';
import { DotsThreeVerticalIcon } from '@phosphor-icons/react/dist/csr/DotsThreeVertical';
import { FlameIcon } from '@phosphor-icons/react/dist/csr/Flame';
import { GearIcon } from '@phosphor-icons/react/dist/csr/Gear';
import { ListBulletsIcon } from '@phosphor-icons/react/dist/csr/ListBullets';
import { LockIcon } from '@phosphor-icons/react/dist/csr/Lock';
import { PauseIcon } from '@phosphor-icons/react/dist/csr/Pause';
import { PencilSimpleIcon } from '@phosphor-icons/react/dist/csr/PencilSimple';
import { PlayIcon } from '@phosphor-icons/react/dist/csr/Play';
import { PlusIcon } from '@phosphor-icons/react/dist/csr/Plus';
import { QueueIcon } from '@phosphor-icons/react/dist/csr/Queue';
import { RepeatIcon } from '@phosphor-icons/react/dist/csr/Repeat';
import { RepeatOnceIcon } from '@phosphor-icons/react/dist/csr/RepeatOnce';
import { SkipBackIcon } from '@phosphor-icons/react/dist/csr/SkipBack';
import { SkipForwardIcon } from '@phosphor-icons/react/dist/csr/SkipForward';
import { TargetIcon } from '@phosphor-icons/react/dist/csr/Target';
import { TranslateIcon } from '@phosphor-icons/react/dist/csr/Translate';
import { WarningCircleIcon } from '@phosphor-icons/react/dist/csr/WarningCircle';
import { XIcon } from '@phosphor-icons/react/dist/csr/X';

/**
 * The static method can be called detached because it names ZeqIconData directly and does not use
 * this. Without a second argument the weight is 'regular'; filled and bold icons pass theirs.
 */
const g = ZeqIconData.phosphor;

// The speaker and its two waves share one frame, so the layers stacked in one
// box give exactly the whole speaker.
export const VOLUME_BODY =
  'M155.51,24.81a8,8,0,0,0-8.42.88L77.25,80H32A16,16,0,0,0,16,96v64a16,16,0,0,0,16,16H77.25l69.84,54.31A8,8,0,0,0,160,224V32A8,8,0,0,0,155.51,24.81ZM32,96H72v64H32ZM144,207.64,88,164.09V91.91l56-43.55Z';
/**
 * The wave must open with an absolute M. ZeqIcons.volume appends this string to the body, and a
 * relative move would then be measured from the start of the body's last subpath, (144, 207.64),
 * while the separate layer would measure it from the origin. The arc runs from y 101.56 down 52.88
 * to 154.44, so it is centred on y 128, which is 12 on the 24-unit grid.
 */
export const VOLUME_WAVE_1 =
  'M198,101.56a40,40,0,0,1,0,52.88,8,8,0,0,1-12-10.58,24,24,0,0,0,0-31.72,8,8,0,0,1,12-10.58Z';
/**
 * This string also opens with an absolute M, for the same reason, and ends with Z, so it can stand
 * alone or come last in the whole speaker. Its start (248, 128) becomes (23.25, 12) after scaling
 * by 24 / 256.
 */
export const VOLUME_WAVE_2 =
  'M248,128a79.9,79.9,0,0,1-20.37,53.34,8,8,0,0,1-11.92-10.67,64,64,0,0,0,0-85.33,8,8,0,1,1,11.92-10.67A79.83,79.83,0,0,1,248,128Z';

/** The light bulb's strokes on the 24-unit grid. */
export const BULB_STROKES = [
  'M9 18h6',
  'M10 22h4',
  'M15.09 14c.18-.98.65-1.74 1.41-2.5A4.65 4.65 0 0 0 18 8 6 6 0 0 0 6 8c0 1 .23 2.23 1.5 3.5A4.61 4.61 0 0 1 8.91 14',
] as const;

/**
 * One object serves both moreVertical and dotsVertical, so the two names cannot drift apart and
 * also compare equal by reference.
 */
const dotsVertical = g(DotsThreeVerticalIcon);
/**
 * Shared in the same way by target and noteEssence; changing the glyph here changes both.
 */
const target = g(TargetIcon);

/**
 * The table is built when the module loads, so PhIcons must be complete by then. Path strings are
 * not parsed at that point: fill256 and stroke24 only store builders, which run when an icon is
 * drawn. The freeze is shallow and stops names from being added, removed or pointed at another
 * icon. A new member that should look like an existing one is best given the same object, as the
 * PhIcons entries are, and the member count in the icon tests has to follow.
 */
export const ZeqIcons = Object.freeze({
  grid: PhIcons.squaresFour,
  target,
  clock: PhIcons.clock,
  eye: PhIcons.eye,
  queue: g(QueueIcon),
  shuffle: PhIcons.shuffle,
  swap: PhIcons.arrowsLeftRight,
  repeatOne: g(RepeatOnceIcon),
  repeatList: g(RepeatIcon),
  pause: g(PauseIcon, 'fill'),
  play: g(PlayIcon, 'fill'),
  skipForward: g(SkipForwardIcon, 'fill'),
  skipBack: g(SkipBackIcon, 'fill'),
  rotateCcw: PhIcons.arrowCounterClockwise,
  checkCircleFilled: g(CheckCircleIcon, 'fill'),
  checkCircle: g(CheckCircleIcon),
  pencilFilled: g(PencilSimpleIcon, 'fill'),
  flag: PhIcons.flag,
  copy: PhIcons.copy,
  moreVertical: dotsVertical,
  moreHorizontal: g(DotsThreeIcon),
  noteImpact: g(BroadcastIcon),
  noteMechanism: g(GearIcon),
  noteEssence: target,
  translate: g(TranslateIcon),
  alertCircle: g(WarningCircleIcon),
  pencil: g(PencilSimpleIcon),
  dotsVertical,
  sliders: PhIcons.slidersHorizontal,
  starFilled: PhIcons.starFill,
  star: PhIcons.star,
  close: g(XIcon, 'bold'),
  plus: g(PlusIcon, 'bold'),
  calendar: PhIcons.calendarBlank,
  bulb: ZeqIconData.stroke24(...BULB_STROKES),
  volume: ZeqIconData.fill256(VOLUME_BODY + VOLUME_WAVE_1 + VOLUME_WAVE_2),
  volumeWave2: ZeqIconData.fill256(VOLUME_WAVE_2),
  volumeWave1: ZeqIconData.fill256(VOLUME_WAVE_1),
  volumeBody: ZeqIconData.fill256(VOLUME_BODY),
  lock: g(LockIcon),
  flame: g(FlameIcon),
  documentText: PhIcons.fileText,
  list: g(ListBulletsIcon),
  trash: PhIcons.trash,
  checkSquare: g(CheckSquareIcon),
  check: PhIcons.checkBold,
  chevronUp: g(CaretUpIcon, 'bold'),
  chevronDown: g(CaretDownIcon, 'bold'),
  chevronRight: PhIcons.caretRight,
  chevronLeft: g(CaretLeftIcon, 'bold'),
  search: PhIcons.magnifyingGlass,
  tabWord: PhIcons.bookOpenText,
});

/**
 * Derived from the table, so a name added or removed above changes this union without a second
 * list to maintain.
 */
export type ZeqIconName = keyof typeof ZeqIcons;
