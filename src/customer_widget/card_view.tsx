/*
 * Draws a card that places its content by a named alignment. `alignmentFlex` splits the name into
 * a vertical and a horizontal half and looks each up in `FLEX`; the result goes into the inline
 * style together with the converted insets.
 */
import type { CSSProperties, MouseEventHandler, ReactNode } from 'react';
import { insetsCss, type Insets } from './border_radius_widget';
import './common_views.css';

/** Where the content sits inside the card. */
export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/**
 * Lower-case keys are the vertical half of an alignment name and capitalised keys the horizontal
 * half, so one table serves both.
 */
const FLEX: Record<'top' | 'center' | 'bottom' | 'Left' | 'Center' | 'Right', string> = {
  top: 'flex-start',
  center: 'center',
  bottom: 'flex-end',
  Left: 'flex-start',
  Center: 'center',
  Right: 'flex-end',
};

/** The flex placement (`justifyContent` across, `alignItems` down) for an alignment. */
export function alignmentFlex(alignment: Alignment): { justifyContent: string; alignItems: string } {
  // This name has no second half, so the pattern below would not match it.
  if (alignment === 'center') return { justifyContent: 'center', alignItems: 'center' };
  const m = /^(top|center|bottom)(Left|Center|Right)$/.exec(alignment);
  if (!m) return { justifyContent: 'center', alignItems: 'center' };
  // The pattern admits only keys of `FLEX`, so both lookups succeed; the casts merely satisfy the
  // type checker. For `bottomCenter` the halves are `bottom` and `Center`, giving `alignItems`
  // flex-end and `justifyContent` center.
  return { alignItems: FLEX[m[1] as 'top'], justifyContent: FLEX[m[2] as 'Left'] };
}

export interface CardViewProps {
  child?: ReactNode;
  children?: ReactNode;
  margin?: Insets;
  padding?: Insets;
  alignment?: Alignment;
  radius?: number;
  color?: string;
  onClick?: MouseEventHandler<HTMLDivElement>;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/** A white card with rounded corners, a thin white border and a soft shadow on all sides. */
export function CardView({ child, children, margin, padding, alignment = 'center', radius = 10, color = '#ffffff', onClick, className, style, 'data-testid': testId }: CardViewProps) {
  // `child` wins over `children` unless it is null or undefined. The alignment is spread first and
  // `style` last, so a caller can override the placement.
  return (
    <div
      className={className ? `card-view ${className}` : 'card-view'}
      data-testid={testId}
      onClick={onClick}
      style={{
        ...alignmentFlex(alignment),
        background: color,
        borderRadius: radius,
        margin: insetsCss(margin),
        padding: insetsCss(padding),
        ...style,
      }}
    >
      {child ?? children}
    </div>
  );
}
