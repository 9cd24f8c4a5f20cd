import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/**
 * One line of text that shrinks its font, down to `minFontSize`, until it
 * fits the width it is given; it never grows beyond `fontSize`.
 */
export function FitText({
  children,
  fontSize,
  minFontSize = 1,
  style,
  className,
  'data-testid': testId,
}: {
  children: ReactNode;
  fontSize: number;
  minFontSize?: number;
  style?: CSSProperties;
  className?: string;
  'data-testid'?: string;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const line = useRef<HTMLSpanElement | null>(null);
  const [size, setSize] = useState(fontSize);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const fit = () => {
      inner.style.fontSize = `${fontSize}px`;
      const available = outer.clientWidth;
      const needed = inner.scrollWidth;
      let next = needed > available && needed > 0 ? Math.max(minFontSize, Math.floor(((fontSize * available) / needed) * 10) / 10) : fontSize;
      inner.style.fontSize = `${next}px`;
      // Glyph widths are rounded, so the width does not shrink quite in proportion: step down the rest.
      while (next > minFontSize && inner.scrollWidth > available) {
        next = Math.max(minFontSize, Math.round((next - 0.5) * 10) / 10);
        inner.style.fontSize = `${next}px`;
      }
      setSize(next);
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(fit);
    observer?.observe(outer);
    return () => observer?.disconnect();
  }, [children, fontSize, minFontSize]);

  return (
    <div ref={box} className={className} style={{ overflow: 'hidden', whiteSpace: 'nowrap', minWidth: 0, ...style }} data-testid={testId}>
      <span ref={line} style={{ fontSize: size, display: 'inline-block' }}>
        {children}
      </span>
    </div>
  );
}
