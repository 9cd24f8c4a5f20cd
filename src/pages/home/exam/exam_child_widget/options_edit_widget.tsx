import { memo, useId, useState } from 'react';
import { EXAM_LIMITS, remainingTextHint } from '../../../../model/exam_limits';
import { trimAnswerText } from './answer_text';
import './question_views.css';

export interface OptionsEditWidgetProps {
  /** The blank's label. */
  label?: string | null;
  /** The text the field starts with. */
  initialText: string;
  /** The blank's position, handed to `onChanged`. */
  index: number;
  /** Every change, with the text trimmed. */
  onChanged: (index: number, text: string) => void;
}

/** One blank: its label, a thin rule and a one-line field that keeps what is typed. */
export const OptionsEditWidget = memo(function OptionsEditWidget({ label, initialText, index, onChanged }: OptionsEditWidgetProps) {
  const hintId = useId();
  // what is left of the limit, shown once little is left
  const [left, setLeft] = useState(() => remainingTextHint(initialText.length));
  return (
    <>
      <div className="option-edit">
        <span className="option-letter" aria-hidden="true">
          {label ?? ''}
        </span>
        <span className="option-rule" aria-hidden="true" />
        <input
          className="option-edit-input"
          type="text"
          inputMode="text"
          enterKeyHint="done"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          aria-label={`第${index + 1}空`}
          placeholder="请输入答案"
          maxLength={EXAM_LIMITS.answerTextMaxLength}
          aria-describedby={left === undefined ? undefined : hintId}
          defaultValue={initialText}
          onChange={(ev) => {
            setLeft(remainingTextHint(ev.currentTarget.value.length));
            onChanged(index, trimAnswerText(ev.currentTarget.value));
          }}
        />
      </div>
      {left === undefined ? null : (
        <div id={hintId} className="answer-length-hint option-edit-hint" aria-live="polite">
          还可输入 {left} 字
        </div>
      )}
    </>
  );
});
