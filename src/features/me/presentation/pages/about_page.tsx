// "版本信息": the product's mark and name, the version (a tap copies it; seven
// quick touches open the administrator panel), two document rows (not available
// yet: a tap says so) and the disclaimer.
import { ZeqColors, ZeqShadows, cardRimSide } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { ZeqIcon } from '../../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../../core/icons/zeq_icons';
import { Clipboard } from '../../../../core/platform/clipboard';
import { Haptics } from '../../../../core/platform/haptics';
import { scaledPx } from '../../../../core/platform/text_scale';
import { PressScale } from '../../../../ui/press_scale';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { ZeqToast } from '../../../../ui/zeq_toast';
import { APP_VERSION_FULL } from '../me_values';
import { SubPage } from './account_controls';
import { AdminGate } from './admin_gate';

// The documents behind these keys are not published yet: a tap says so and opens nothing.
const LINKS: readonly [string, string][] = [
  ['用户服务协议', 'terms'],
  ['隐私保护指引', 'privacy'],
];

/** What a tap on a document row says while its document is not available. */
function documentNotOpenText(title: string): string {
  // The title goes in front unchanged: 隐私保护指引 gives 隐私保护指引暂未开放.
  return `${title}暂未开放`;
}

/**
 * Makes a new route on each call, so a caller pushes a fresh page and does not share one route
 * object between visits.
 */
export function aboutRoute(): ZeqOverlayRoute {
  return new ZeqOverlayRoute({
    // The page takes no props; what it shows comes from constants, and what it does goes through
    // the clipboard, the toast and the gate around the version chip.
    builder: () => <AboutPage />,
    entry: ZeqOverlayEntry.fromRight,
    settings: { name: 'about' },
  });
}

/**
 * Copies the full version and reports the outcome by toast. A clipboard failure is handled inside,
 * so the chip can start this with void and leave no rejected write unhandled.
 */
async function copyVersion(): Promise<void> {
  // Comes before the first await, so the tap is felt at once and does not wait for the clipboard.
  Haptics.selectionClick();
  try {
    // The await is what brings a rejected write into the catch below. Without it the success toast
    // would appear even when nothing was copied.
    await Clipboard.setText(APP_VERSION_FULL);
    // Reached after the write has resolved, so the message is shown for a copy that went through.
    ZeqToast.show('版本号已复制');
  } catch {
    // When the clipboard refuses, the toast carries the version text itself, so the user can still
    // read it out or write it down.
    ZeqToast.show(APP_VERSION_FULL);
  }
}

/**
 * Lays out the page from top to bottom. AdminGate wraps the version chip, so one tap serves both:
 * the chip copies and the gate counts towards opening the panel; moving the chip out of the gate
 * would cut off that way in. The version stays on one line, and its font size is the smaller of
 * the scaled 12 px and 3.4vw: on a 320 px wide screen 3.4vw is 10.88 px, which wins. In the
 * document list the hairline belongs to the top of a row, so the first row, at index 0, has none.
 */
export function AboutPage() {
  // The key in LINKS serves here just as the React key; a tap uses the title, both for the toast
  // and as the spoken label.
  return (
    <SubPage title="版本信息" testId="about-page" bottom={96}>
      <div style={{ height: 24 }} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div
          aria-hidden
          style={{
            width: 72,
            height: 72,
            borderRadius: 16,
            background: ZeqColors.ink,
            boxShadow: ZeqShadows.e2,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span
            style={{
              fontFamily: ZeqText.title.fontFamily,
              fontSize: 22,
              fontWeight: 700,
              lineHeight: 1,
              letterSpacing: -0.5,
              color: ZeqColors.paper,
            }}
          >
            ZEQ
          </span>
        </div>
        <div style={{ ...ZeqText.title, fontSize: scaledPx(17), marginTop: 14 }}>ZEQ+ 留考备考</div>
        <div style={{ marginTop: 6, maxWidth: '100%' }}>
          <AdminGate>
            <PressScale onTap={() => void copyVersion()} scale={0.97} semanticLabel="复制版本号" focusRingRadius={8}>
              <div
                data-testid="version-chip"
                style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '4px 8px', maxWidth: '100%' }}
              >
                <span
                  style={{
                    ...ZeqText.caption,
                    fontVariantNumeric: 'tabular-nums',
                    whiteSpace: 'nowrap',
                    fontSize: `min(${scaledPx(12)}, 3.4vw)`,
                  }}
                >
                  {APP_VERSION_FULL}
                </span>
                <ZeqIcon icon={ZeqIcons.copy} size={12} color={ZeqColors.ink4} />
              </div>
            </PressScale>
          </AdminGate>
        </div>
      </div>
      <div
        style={{
          marginTop: 28,
          background: ZeqColors.paper,
          borderRadius: 16,
          border: cardRimSide,
          boxShadow: ZeqShadows.e1,
          overflow: 'hidden',
        }}
      >
        {LINKS.map(([title, key], i) => (
          <PressScale
            key={key}
            onTap={() => ZeqToast.show(documentNotOpenText(title))}
            scale={0.99}
            semanticLabel={title}
            focusRingRadius={0}
          >
            <div style={{ position: 'relative' }}>
              {i > 0 && (
                <div
                  aria-hidden
                  style={{
                    position: 'absolute',
                    top: 0,
                    left: 16,
                    right: 0,
                    height: 1,
                    background: 'rgba(0, 0, 0, 0.05)',
                  }}
                />
              )}
              <div style={{ display: 'flex', alignItems: 'center', padding: '15px 16px' }}>
                <span style={{ ...ZeqText.rowTitle, flex: '1 1 0', minWidth: 0 }}>{title}</span>
                <ZeqIcon icon={ZeqIcons.chevronRight} size={14} color={ZeqColors.ink4} />
              </div>
            </div>
          </PressScale>
        ))}
      </div>
      <div
        style={{
          ...ZeqText.body,
          fontSize: scaledPx(11),
          lineHeight: 1.6,
          color: ZeqColors.ink4,
          margin: '14px 6px 0',
        }}
      >
        ZEQ+
        是独立开发的备考工具，与日本留学生考试的主办机构没有任何关联。真题与招生简章均整理自各校公开发布的资料，报名前请以各校官网的最新公告为准。
      </div>
    </SubPage>
  );
}
