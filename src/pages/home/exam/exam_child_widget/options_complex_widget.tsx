import { memo } from 'react';
import { OptionButton } from './option_button';

export interface OptionsComplexWidgetProps {
  selected: boolean;
  letter?: string | null;
  content?: string | null;
  /** The option's position, handed to `onTap`. */
  index: number;
  onTap: (index: number) => void;
}

/** One option row: the letter, a thin rule and the option's text; green while selected. */
export const OptionsComplexWidget = memo(function OptionsComplexWidget({ letter, content, ...button }: OptionsComplexWidgetProps) {
  return (
    <OptionButton className="option-complex" {...button}>
      <span className="option-letter">{letter ?? ''}</span>
      <span className="option-rule" aria-hidden="true" />
      <span className="option-content">{content ?? ''}</span>
    </OptionButton>
  );
});
