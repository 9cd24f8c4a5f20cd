import type { CSSProperties } from 'react';
import './inline_icon.css';

/**
 * The few Ionicons drawn in rows, tick boxes, the back button and the login screen's password eye, as plain inline SVG with the same paths and the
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
  eye: (
    <>
      <circle cx="256" cy="256" r="64" />
      <path d="M490.84 238.6c-26.46-40.92-60.79-75.68-99.27-100.53C349 110.55 302 96 255.66 96c-42.52 0-84.33 12.15-124.27 36.11-40.73 24.43-77.63 60.12-109.68 106.07a31.92 31.92 0 0 0-.64 35.54c26.41 41.33 60.4 76.14 98.28 100.65C162 402 207.9 416 255.66 416c46.71 0 93.81-14.43 136.2-41.72 38.46-24.77 72.72-59.66 99.08-100.92a32.2 32.2 0 0 0-.1-34.76M256 352a96 96 0 1 1 96-96 96.11 96.11 0 0 1-96 96" />
    </>
  ),
  eyeOff: (
    <>
      <path d="M432 448a15.92 15.92 0 0 1-11.31-4.69l-352-352a16 16 0 0 1 22.62-22.62l352 352A16 16 0 0 1 432 448M248 315.85l-51.79-51.79a2 2 0 0 0-3.39 1.69 64.11 64.11 0 0 0 53.49 53.49 2 2 0 0 0 1.69-3.39M264 196.15 315.87 248a2 2 0 0 0 3.4-1.69 64.13 64.13 0 0 0-53.55-53.55 2 2 0 0 0-1.72 3.39" />
      <path d="M491 273.36a32.2 32.2 0 0 0-.1-34.76c-26.46-40.92-60.79-75.68-99.27-100.53C349 110.55 302 96 255.68 96a226.5 226.5 0 0 0-71.82 11.79 4 4 0 0 0-1.56 6.63l47.24 47.24a4 4 0 0 0 3.82 1.05 96 96 0 0 1 116 116 4 4 0 0 0 1.05 3.81l67.95 68a4 4 0 0 0 5.4.24 343.8 343.8 0 0 0 67.24-77.4M256 352a96 96 0 0 1-93.3-118.63 4 4 0 0 0-1.05-3.81l-66.84-66.87a4 4 0 0 0-5.41-.23c-24.39 20.81-47 46.13-67.67 75.72a31.92 31.92 0 0 0-.64 35.54c26.41 41.33 60.39 76.14 98.28 100.65C162.06 402 207.92 416 255.68 416a238.2 238.2 0 0 0 72.64-11.55 4 4 0 0 0 1.61-6.64l-47.47-47.46a4 4 0 0 0-3.81-1.05A96 96 0 0 1 256 352" />
    </>
  ),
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
