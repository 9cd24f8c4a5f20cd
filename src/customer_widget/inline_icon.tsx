import type { CSSProperties } from 'react';
import './inline_icon.css';

/**
 * The few Ionicons drawn in rows, tick boxes and the back button, as plain inline SVG with the same paths and the
 * same 1em box as `ion-icon`. An `ion-icon` is a component of its own that parses its picture and
 * draws it a frame later; a list of them costs a screen more to build than all its rows together,
 * and a swapped one shows its new picture a frame after the state it stands for.
 */
const SHAPES = {
  arrowBack: <path d="M244 400 100 256l144-144M120 256h292" strokeLinecap="round" strokeLinejoin="round" strokeWidth="48px" className="inline-icon-fill-none" />,
  chevronForward: <path d="m184 112 144 144-144 144" strokeLinecap="round" strokeLinejoin="round" strokeWidth="48px" className="inline-icon-fill-none" />,
  checkmarkCircle: (
    <path d="M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m108.25 138.29-134.4 160a16 16 0 0 1-12 5.71h-.27a16 16 0 0 1-11.89-5.3l-57.6-64a16 16 0 1 1 23.78-21.4l45.29 50.32 122.59-145.91a16 16 0 0 1 24.5 20.58" />
  ),
  ellipseOutline: <circle cx="256" cy="256" r="192" strokeLinecap="round" strokeLinejoin="round" className="inline-icon-fill-none inline-icon-stroke-width" />,
  close: <path d="m289.94 256 95-95A24 24 0 0 0 351 127l-95 95-95-95a24 24 0 0 0-34 34l95 95-95 95a24 24 0 1 0 34 34l95-95 95 95a24 24 0 0 0 34-34Z" />,
} as const;

export type InlineIconName = keyof typeof SHAPES;

/** A decorative icon (hidden from screen readers): the control around it carries the name. */
export function InlineIcon({ name, className, style }: { name: InlineIconName; className?: string; style?: CSSProperties }) {
  return (
    <svg
      className={className ? `inline-icon ${className}` : 'inline-icon'}
      data-icon={name}
      viewBox="0 0 512 512"
      aria-hidden="true"
      focusable="false"
      style={style}
    >
      {SHAPES[name]}
    </svg>
  );
}
