// "朗读音色与语速": the voice and rate that system speech uses for words
// (flashcards, word details, listening). Each tap saves at once; the mark moves
// at once and moves back if the save fails. "试听" speaks the sample sentence
// with the marked voice and rate; recorded audio plays as recorded.
import { useAtomValue, useStore } from 'jotai';
import { ZeqColors, rgba } from '../../../../core/design/tokens';
import { ZeqText, zeqJp } from '../../../../core/design/typography';
import { useMotion } from '../../../../core/design/motion';
import { ZeqIcon } from '../../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../../core/icons/zeq_icons';
import { Haptics } from '../../../../core/platform/haptics';
import { scaledPx } from '../../../../core/platform/text_scale';
import { AppSettings } from '../../../../data/models/account_models';
import { systemTtsProvider } from '../../../../data/providers/providers';
import { settingsProvider } from '../../../../data/providers/settings_notifiers';
import { PressScale } from '../../../../ui/press_scale';
import { showZeqSheet } from '../../../../ui/zeq_sheet';
import { ZeqToast } from '../../../../ui/zeq_toast';

/**
 * Offers voices and rates as tappable tiles and writes each choice straight into the app settings.
 * The sheet keeps no selection of its own: a tap saves a changed copy through the settings
 * notifier, the provider's new value redraws the sheet, and the marks follow from comparing that
 * value with the two lists. The sample button speaks with the same values the marks are drawn
 * from. Nothing is returned on closing, since every choice has already been handed to the
 * notifier.
 */
export const TTS_VOICES: readonly { id: string; name: string; desc: string }[] = [
  { id: 'ja-JP-NanamiNeural', name: 'Nanami', desc: '女声 · 标准' },
  { id: 'ja-JP-KeitaNeural', name: 'Keita', desc: '男声 · 沉稳' },
  { id: 'ja-JP-AoiNeural', name: 'Aoi', desc: '女声 · 轻快' },
];
/**
 * The selected rate is found with strict equality. These four values are exact in binary floating
 * point, so a rate that has been stored and read back still matches.
 */
export const TTS_RATES: readonly number[] = [0.75, 1.0, 1.25, 1.5];
/**
 * Used both as the text on the sample button and as the text that is spoken, so the listener can
 * read along.
 */
export const TTS_SAMPLE = '過去問を三年分解いてから本番に臨んだ。';

/** A rate as the settings show it: at least one decimal (1.0, 0.75). */
export function formatRate(rate: number): string {
  // Whole rates need toFixed to keep a decimal: 1 becomes "1.0". The others must not go through
  // it, since one decimal would turn 0.75 into "0.8".
  return Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
}

export function showTtsSheet(): Promise<void> {
  // Resolves when the sheet closes, whatever way that happens; the sheet's result is dropped.
  return showZeqSheet<void>(() => <TtsSheet />).then(() => undefined);
}

/**
 * Redraws whenever the settings provider changes, which is the only way a mark moves here.
 */
export function TtsSheet() {
  const store = useStore();
  const value = useAtomValue(settingsProvider);
  // Tells real settings from the defaults on the next line. Those are good enough to draw with,
  // but must not be saved.
  const loaded = value.hasValue && value.value !== undefined;
  const settings = value.value ?? new AppSettings();
  const { reduced } = useMotion();
  // Shared by the voice tiles and the rate buttons, so that their colours change at the same
  // speed.
  const ms = reduced ? 120 : 180;

  // Takes the settings of the current render and replaces just the given field, so choosing a
  // voice leaves the rate alone and the other way round.
  const save = (changes: { ttsVoice?: string; ttsRate?: number }) => {
    // Until the stored settings are known a tap would overwrite them with defaults.
    if (!loaded) return;
    // The save is started but not awaited, so the haptics answer the tap itself and say nothing
    // about whether the save succeeded.
    Haptics.selectionClick();
    // The catch keeps a failed save from becoming an unhandled rejection. The user gets no
    // message; the only sign is the mark, which shows whatever the provider holds.
    store
      .get(settingsProvider.notifier)
      .save(settings.copyWith(changes))
      .catch(() => undefined);
    Haptics.lightImpact();
  };

  // Needs no check for loaded settings because it writes nothing; before they arrive it speaks
  // with the default voice and rate. If speaking fails, a toast says the device can't read
  // Japanese aloud at the moment.
  const sample = () => {
    Haptics.lightImpact();
    store
      .get(systemTtsProvider)
      .speak(TTS_SAMPLE, { voice: settings.ttsVoice, rate: settings.ttsRate })
      .catch(() => ZeqToast.show('这台设备暂时不能朗读日语'));
  };

  return (
    <div style={{ padding: '4px 20px 8px' }} data-testid="tts-sheet">
      <div style={{ ...ZeqText.title, fontSize: scaledPx(17), letterSpacing: -0.2 }}>朗读音色与语速</div>
      <div style={{ ...ZeqText.sub, lineHeight: 1.5, marginTop: 6 }}>闪卡、词详情与听力的朗读都走这一套设置。</div>
      <SheetLabel text="音色" top={16} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 8 }}>
        {TTS_VOICES.map((v) => {
          // A stored voice id that isn't in the list leaves all tiles unmarked; the sheet doesn't
          // replace it until the user taps one.
          const on = v.id === settings.ttsVoice;
          // The border is 1.5 px wide in both states and merely transparent when off, and the
          // check mark keeps its 18 px at zero opacity. Selecting a tile therefore changes colours
          // without moving the layout.
          return (
            <PressScale
              key={v.id}
              onTap={() => save({ ttsVoice: v.id })}
              scale={0.99}
              semanticLabel={`${v.name} ${v.desc}${on ? '，已选' : ''}`}
              focusRingRadius={14}
            >
              <div
                data-voice={v.id}
                data-on={on || undefined}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 10,
                  padding: '12px 14px',
                  borderRadius: 14,
                  boxSizing: 'border-box',
                  background: on ? rgba(62, 121, 109, 0.07) : ZeqColors.bgApp,
                  border: `1.5px solid ${on ? ZeqColors.ma : 'rgba(62, 121, 109, 0)'}`,
                  transition: `background-color ${ms}ms ease, border-color ${ms}ms ease`,
                }}
              >
                <div style={{ flex: '1 1 0', minWidth: 0 }}>
                  <div
                    style={{
                      ...ZeqText.rowTitle,
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {v.name}
                  </div>
                  <div style={{ ...ZeqText.caption, marginTop: 4 }}>{v.desc}</div>
                </div>
                <div
                  style={{ width: 18, height: 18, flex: 'none', opacity: on ? 1 : 0, transition: `opacity ${ms}ms` }}
                >
                  <ZeqIcon icon={ZeqIcons.checkCircleFilled} size={18} color={ZeqColors.ma} />
                </div>
              </div>
            </PressScale>
          );
        })}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 18 }}>
        <SheetLabel text="语速" top={0} />
        <span
          data-testid="tts-rate"
          style={{
            ...ZeqText.caption,
            fontSize: scaledPx(12),
            fontWeight: 700,
            color: ZeqColors.ink,
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {formatRate(settings.ttsRate)}×
        </span>
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
        {TTS_RATES.map((r) => {
          // A stored rate outside the list marks no button, but the figure beside the heading
          // still shows it.
          const on = r === settings.ttsRate;
          return (
            <PressScale
              key={r}
              onTap={() => save({ ttsRate: r })}
              scale={0.95}
              semanticLabel={`${formatRate(r)} 倍速${on ? '，已选' : ''}`}
              focusRingRadius={10}
              style={{ flex: '1 1 0', minWidth: 0 }}
            >
              <div
                data-on={on || undefined}
                style={{
                  height: 38,
                  borderRadius: 10,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: on ? ZeqColors.ink : ZeqColors.bgApp,
                  transition: `background-color ${ms}ms ease`,
                }}
              >
                <span
                  style={{
                    ...ZeqText.rowTitle,
                    fontSize: scaledPx(13),
                    lineHeight: 1,
                    fontVariantNumeric: 'tabular-nums',
                    color: on ? ZeqColors.paper : ZeqColors.ink2,
                    transition: `color ${ms}ms ease`,
                    whiteSpace: 'nowrap',
                  }}
                >
                  {formatRate(r)}×
                </span>
              </div>
            </PressScale>
          );
        })}
      </div>
      <div style={{ marginTop: 16 }}>
        <PressScale onTap={sample} scale={0.99} semanticLabel="试听" focusRingRadius={14}>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              padding: '13px 14px',
              borderRadius: 14,
              background: ZeqColors.bgApp,
            }}
          >
            <ZeqIcon icon={ZeqIcons.volume} size={16} color={ZeqColors.ink} />
            <span
              lang="ja"
              style={{
                ...zeqJp(ZeqText.body),
                fontSize: scaledPx(13),
                marginLeft: 10,
                flex: '1 1 0',
                minWidth: 0,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {TTS_SAMPLE}
            </span>
            <span
              style={{
                ...ZeqText.label,
                fontSize: scaledPx(12),
                fontWeight: 700,
                color: ZeqColors.ink,
                marginLeft: 8,
              }}
            >
              试听
            </span>
          </div>
        </PressScale>
      </div>
    </div>
  );
}

/**
 * The caller sets the space above. The rate heading passes 0 because the row around it already
 * carries the margin and centres the heading against the current figure.
 */
function SheetLabel({ text, top }: { text: string; top: number }) {
  return <div style={{ ...ZeqText.label, fontWeight: 700, letterSpacing: 0.6, marginTop: top }}>{text}</div>;
}
