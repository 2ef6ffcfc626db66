// The reader's AI dock, in its first form: a plain button named by the AI's phase
// ("向要项 AI 提问", "AI 正在回答", "AI 回答已完成") and, while a question is being
// written, a one-line field with send and close. The animated orb and the dock's
// morph come with the AI chat; its props are the ones the reader already passes.
import { useState } from 'react';
import { ZeqColors, ZeqShadows, ZeqText } from '../../../../core/design';
import { PhIcons, ZeqIcon, ZeqIcons } from '../../../../core/icons';
import { scaledPx } from '../../../../core/platform/text_scale';
import { PressScale } from '../../../../ui/press_scale';
import { SchoolAiPhase } from '../../domain/school_ai_conversation';

export interface ReaderDockProps {
  phase: SchoolAiPhase;
  composing: boolean;
  onAi: () => void;
  onClose: () => void;
  onSend: (text: string) => void;
  schoolName: string;
  /** 32-bit ARGB. */
  accent: number;
}

/** How the dock names itself in each phase. */
export function dockLabel(phase: SchoolAiPhase): string {
  if (phase === SchoolAiPhase.thinking) return 'AI 正在回答';
  if (phase === SchoolAiPhase.ready) return 'AI 回答已完成';
  return '向要项 AI 提问';
}

export function ReaderDock({ phase, composing, onAi, onClose, onSend }: ReaderDockProps) {
  const [text, setText] = useState('');
  if (composing) {
    const send = () => {
      const q = text.trim();
      if (q === '') return;
      setText('');
      onSend(q);
    };
    return (
      <div
        data-testid="reader-dock"
        style={{
          background: ZeqColors.paper,
          borderRadius: 26,
          boxShadow: ZeqShadows.e2,
          height: 52,
          display: 'flex',
          alignItems: 'center',
          padding: '0 4px 0 16px',
          gap: 4,
        }}
      >
        <input
          aria-label="向要项 AI 提问"
          placeholder="问这份要项…"
          value={text}
          autoFocus
          enterKeyHint="send"
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') send();
          }}
          style={{ ...ZeqText.body, flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent' }}
        />
        <PressScale onTap={onClose} scale={0.9} semanticLabel="关闭" focusRingRadius={100}>
          <div style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ZeqIcon icon={ZeqIcons.close} size={14} color={ZeqColors.ink3} />
          </div>
        </PressScale>
        <PressScale onTap={send} scale={0.9} semanticLabel="发送" focusRingRadius={100}>
          <div style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div
              style={{
                width: 36,
                height: 36,
                borderRadius: '50%',
                background: ZeqColors.ink,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <ZeqIcon icon={PhIcons.paperPlaneRightFill} size={15} color={ZeqColors.paper} />
            </div>
          </div>
        </PressScale>
      </div>
    );
  }
  return (
    <div data-testid="reader-dock" style={{ display: 'flex', justifyContent: 'center' }}>
      <PressScale onTap={onAi} scale={0.92} semanticLabel={dockLabel(phase)} focusRingRadius={29}>
        <div
          data-phase={phase.name}
          style={{
            minWidth: 72,
            height: 58,
            boxSizing: 'border-box',
            padding: '0 20px',
            borderRadius: 29,
            background: ZeqColors.paper,
            boxShadow: ZeqShadows.e2,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
          }}
        >
          <ZeqIcon icon={PhIcons.sparkleFill} size={18} color={ZeqColors.jp} />
          <span aria-hidden style={{ ...ZeqText.rowTitle, fontSize: scaledPx(13.5) }}>
            {dockLabel(phase)}
          </span>
        </div>
      </PressScale>
    </div>
  );
}
