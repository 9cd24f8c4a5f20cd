/*
 * Draws a framed box from props turned into inline styles, and holds the `Insets` type with its
 * conversion to CSS, which the card and the gradient button use for their spacing too.
 */
import type { CSSProperties, MouseEventHandler, ReactNode } from 'react';
import './common_views.css';

/** Space around or inside a box, in logical pixels (callers scale with `khg`). */
export type Insets = number | { top?: number; right?: number; bottom?: number; left?: number; horizontal?: number; vertical?: number };

/** The CSS value of `insets` (absent stays absent). */
export function insetsCss(insets: Insets | undefined): string | undefined {
  // Undefined instead of "0px" makes React omit the property, so a stylesheet rule can still set
  // it.
  if (insets === undefined) return undefined;
  if (typeof insets === 'number') return `${insets}px`;
  // A named side wins over its axis, and a side with neither is 0: `{ top: 4, vertical: 10, left:
  // 6 }` gives "4px 0px 10px 6px". Because `??` skips only null and undefined, an explicit 0 also
  // beats the axis.
  const top = insets.top ?? insets.vertical ?? 0;
  const bottom = insets.bottom ?? insets.vertical ?? 0;
  const left = insets.left ?? insets.horizontal ?? 0;
  const right = insets.right ?? insets.horizontal ?? 0;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

export interface BorderRadiusWidgetProps {
  children?: ReactNode;
  bgColor?: string;
  borderColor?: string;
  borderWidth?: number;
  height?: number;
  margin?: Insets;
  padding?: Insets;
  radius?: number;
  onClick?: MouseEventHandler<HTMLDivElement>;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/** A framed box: background, a thin border on all four sides and rounded corners. */
export function BorderRadiusWidget({
  children,
  bgColor = '#ffffff',
  borderColor = '#adadad',
  borderWidth = 0.5,
  height,
  margin,
  padding,
  radius = 4,
  onClick,
  className,
  style,
  'data-testid': testId,
}: BorderRadiusWidgetProps) {
  // `style` is spread last, so a caller's entry replaces the value derived from a prop of the same
  // name.
  return (
    <div
      className={className ? `border-radius-widget ${className}` : 'border-radius-widget'}
      data-testid={testId}
      onClick={onClick}
      style={{
        background: bgColor,
        border: `${borderWidth}px solid ${borderColor}`,
        borderRadius: radius,
        height,
        margin: insetsCss(margin),
        padding: insetsCss(padding),
        ...style,
      }}
    >
      {children}
    </div>
  );
}
