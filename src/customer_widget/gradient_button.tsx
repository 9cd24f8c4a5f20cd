/*
 * Draws a text button whose `enabled` flag decides its class, its disabled attributes and whether
 * a press reaches `onPressed`. The default height is a parameter default, so `khg` is evaluated
 * again on each render that omits it.
 */
import type { CSSProperties } from 'react';
import { khg, ScreenAdapter } from '../utils/screen_adapter';
import { insetsCss, type Insets } from './border_radius_widget';
import './common_views.css';

export interface GradientButtonProps {
  onPressed?: () => void;
  text: string;
  textStyle?: CSSProperties;
  height?: number;
  radius?: number;
  enabled: boolean;
  margin?: Insets;
  className?: string;
  'data-testid'?: string;
}

/** The wide action button: green gradient while enabled, flat grey otherwise. */
export function GradientButton({ onPressed, text, textStyle, height = khg(46), radius = 50, enabled, margin, className, 'data-testid': testId }: GradientButtonProps) {
  // `textStyle` is spread last and can replace the colour, weight and size; a `fontSize` given
  // there is used as it is, without `textFactor`.
  return (
    <div className={className ? `gradient-button-box ${className}` : 'gradient-button-box'} style={{ margin: insetsCss(margin) }}>
      <button
        type="button"
        className={enabled ? 'gradient-button' : 'gradient-button gradient-button-disabled'}
        data-testid={testId}
        disabled={!enabled}
        aria-disabled={!enabled}
        onClick={() => {
          // Repeats the condition of the `disabled` attribute, so the callback depends on the prop
          // as well as on the browser blocking clicks.
          if (enabled) onPressed?.();
        }}
        // At least `height`: a larger text size makes the button taller instead of cutting its label.
        style={{ minHeight: height, borderRadius: radius }}
      >
        <span className="gradient-button-text" style={{ color: '#ffffff', fontWeight: 400, fontSize: khg(18) * ScreenAdapter.textFactor, ...textStyle }}>
          {text}
        </span>
      </button>
    </div>
  );
}
