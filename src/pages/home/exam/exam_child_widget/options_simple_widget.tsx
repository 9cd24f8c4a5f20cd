import { memo } from 'react';
import './question_views.css';
import { pressKeepsFocus } from './press_keeps_focus';

export interface OptionsSimpleWidgetProps {
  selected: boolean;
  letter?: string | null;
  /** The option's position, handed to `onTap`. */
  index: number;
  onTap: (index: number) => void;
}

/** One square tile with the option's letter; green while selected. */
export const OptionsSimpleWidget = memo(function OptionsSimpleWidget({ selected, letter, index, onTap }: OptionsSimpleWidgetProps) {
  return (
    <button
      type="button"
      className={selected ? 'option-simple option-selected' : 'option-simple'}
      aria-pressed={selected}
      onMouseDown={pressKeepsFocus}
      onClick={() => onTap(index)}
    >
      <span className="option-letter">{letter ?? ''}</span>
    </button>
  );
});
