import { memo } from 'react';
import './question_views.css';
import { pressKeepsFocus } from './press_keeps_focus';

export interface OptionsComplexWidgetProps {
  selected: boolean;
  letter?: string | null;
  content?: string | null;
  /** The option's position, handed to `onTap`. */
  index: number;
  onTap: (index: number) => void;
}

/** One option row: the letter, a thin rule and the option's text; green while selected. */
export const OptionsComplexWidget = memo(function OptionsComplexWidget({ selected, letter, content, index, onTap }: OptionsComplexWidgetProps) {
  return (
    <button
      type="button"
      className={selected ? 'option-complex option-selected' : 'option-complex'}
      aria-pressed={selected}
      onMouseDown={pressKeepsFocus}
      onClick={() => onTap(index)}
    >
      <span className="option-letter">{letter ?? ''}</span>
      <span className="option-rule" aria-hidden="true" />
      <span className="option-content">{content ?? ''}</span>
    </button>
  );
});
