import { memo } from 'react';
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
  return (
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
        defaultValue={initialText}
        onChange={(ev) => onChanged(index, trimAnswerText(ev.currentTarget.value))}
      />
    </div>
  );
});
