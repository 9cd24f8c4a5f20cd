import { useEffect, useRef, type CSSProperties } from 'react';
import { khg, wz } from '../../../utils/screen_adapter';
import type { ExamValidationWidgetState } from '../exam_validation_widget_state';
import { EXAM_CODE_LENGTH } from '../exam_validation_widget_state';

/** The box decoration of a code box: a black border of width 1 and corner radius 15. */
export const _pinPutDecoration: CSSProperties = { border: '1px solid #000000', borderRadius: 15 };

export type CodeBoxStyle = 'filled' | 'next' | 'after';

/** Which of the three decorations box `index` wears. */
export function codeBoxStyle(index: number, length: number, focused: boolean): CodeBoxStyle {
  if (!focused) return 'after';
  if (index < length) return 'filled';
  return index === length ? 'next' : 'after';
}

const decorations: Record<CodeBoxStyle, CSSProperties> = {
  filled: { ..._pinPutDecoration, borderRadius: 20 },
  next: _pinPutDecoration,
  after: { ..._pinPutDecoration, borderRadius: 5, borderColor: 'rgba(0, 0, 0, 0.5)' },
};

/**
 * Six boxes over one real input: the input takes the keyboard, the paste and
 * the screen reader; the boxes show its characters. Copy and cut are refused.
 */
export function ExamCodeField({ state }: { state: ExamValidationWidgetState }) {
  const input = useRef<HTMLInputElement | null>(null);
  const text = state.controller.text;
  const focused = state.focusNode.hasFocus;

  useEffect(() => {
    state.focusNode._blur = () => input.current?.blur();
    return () => {
      state.focusNode._blur = undefined;
    };
  }, [state]);

  return (
    <div className="code-field" style={{ marginTop: khg(30) }}>
      <div className="code-boxes" aria-hidden>
        {Array.from({ length: EXAM_CODE_LENGTH }, (_, i) => (
          <div key={i} className="code-box" data-style={codeBoxStyle(i, text.length, focused)} style={{ ...decorations[codeBoxStyle(i, text.length, focused)], fontSize: wz(22) }}>
            {text[i] !== undefined && (
              <span key={`${i}:${text[i]}`} className="code-char">
                {text[i]}
              </span>
            )}
          </div>
        ))}
      </div>
      <input
        ref={input}
        className="code-input"
        aria-label="考试编码"
        value={text}
        maxLength={EXAM_CODE_LENGTH}
        inputMode="numeric"
        autoComplete="one-time-code"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(ev) => state.onCodeChanged(ev.target.value)}
        onFocus={() => state.onFocusChanged(true)}
        onBlur={() => state.onFocusChanged(false)}
        onCopy={(ev) => ev.preventDefault()}
        onCut={(ev) => ev.preventDefault()}
        onSelect={(ev) => {
          // The caret stays at the end: the boxes are filled from the left only.
          const el = ev.currentTarget;
          const end = el.value.length;
          if (el.selectionStart !== end || el.selectionEnd !== end) el.setSelectionRange(end, end);
        }}
      />
    </div>
  );
}
