import { memo } from 'react';
import { OptionButton } from './option_button';

export interface OptionsSimpleWidgetProps {
  selected: boolean;
  letter?: string | null;
  /** The option's position, handed to `onTap`. */
  index: number;
  onTap: (index: number) => void;
}

/** One square tile with the option's letter; green while selected. */
export const OptionsSimpleWidget = memo(function OptionsSimpleWidget({ letter, ...button }: OptionsSimpleWidgetProps) {
  return (
    <OptionButton className="option-simple" {...button}>
      <span className="option-letter">{letter ?? ''}</span>
    </OptionButton>
  );
});
