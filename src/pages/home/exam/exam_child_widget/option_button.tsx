import type { ReactNode } from 'react';
import { pressKeepsFocus } from './press_keeps_focus';
import './question_views.css';

export interface OptionButtonProps {
  /** The look: `option-complex` (a row) or `option-simple` (a tile). */
  className: string;
  selected: boolean;
  /** The option's position, handed to `onTap`. */
  index: number;
  onTap: (index: number) => void;
  children: ReactNode;
}

/** The button of one option, green while selected; a press leaves the focus where it is. */
export function OptionButton({ className, selected, index, onTap, children }: OptionButtonProps) {
  return (
    <button
      type="button"
      className={selected ? `${className} option-selected` : className}
      aria-pressed={selected}
      onMouseDown={pressKeepsFocus}
      onClick={() => onTap(index)}
    >
      {children}
    </button>
  );
}
