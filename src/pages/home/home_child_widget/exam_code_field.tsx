import { useEffect, useRef, type CSSProperties } from 'react';
import { khg, wz } from '../../../utils/screen_adapter';
import { EXAM_CODE_LENGTH, type BoxDecoration, type ExamValidationWidgetState } from '../exam_validation_widget_state';

function boxCss(d: BoxDecoration): CSSProperties {
  return { border: `${d.borderWidth}px solid ${d.borderColor}`, borderRadius: d.borderRadius };
}

/**
 * Six boxes over one real input: the input takes the keyboard, the paste and
 * the screen reader; the boxes show its characters. Copy and cut are refused.
 */
export function ExamCodeField({ state }: { state: ExamValidationWidgetState }) {
  const input = useRef<HTMLInputElement | null>(null);
  const text = state.controller.text;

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
          <div key={i} className="code-box" style={{ ...boxCss(state.boxDecoration(i)), fontSize: wz(22) }}>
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
