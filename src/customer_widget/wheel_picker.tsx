import { useEffect, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import './wheel_picker.css';

export interface WheelPickerProps {
  items: readonly string[];
  /** The entry under the selection band at first. */
  initialIndex: number;
  /** Runs with the entry under the band each time the wheel comes to rest on another one. */
  onSelectedItemChanged: (index: number) => void;
  /** What the wheel chooses, for screen readers. */
  label: string;
  /** Height of one row in pixels. */
  itemExtent: number;
  /** Height of the whole wheel in pixels; the band sits in its middle. */
  height: number;
  fontSize?: number;
}

/**
 * A wheel of text rows that fills the height it is given: rows of
 * `itemExtent` snap to the band in the middle. Scrolling, a tap on a row and
 * the arrow keys (Home, End, Page Up and Page Down too) move it.
 */
export function WheelPicker({ items, initialIndex, onSelectedItemChanged, label, itemExtent, height, fontSize }: WheelPickerProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const current = useRef(initialIndex);
  // Where keys are moving the wheel to, while it is still on its way.
  const aim = useRef<number | null>(null);
  const report = useRef(onSelectedItemChanged);
  report.current = onSelectedItemChanged;
  const last = items.length - 1;
  const pad = Math.max(0, (height - itemExtent) / 2);

  const mark = (index: number) => {
    const el = scroller.current;
    if (!el) return;
    el.querySelectorAll('[role="option"]').forEach((row, i) => row.setAttribute('aria-selected', String(i === index)));
    el.setAttribute('aria-activedescendant', `${el.id}-${index}`);
  };

  const settle = () => {
    const el = scroller.current;
    if (!el || last < 0) return;
    const index = Math.min(last, Math.max(0, Math.round(el.scrollTop / itemExtent)));
    if (aim.current === index) aim.current = null;
    if (index === current.current) return;
    current.current = index;
    mark(index);
    report.current(index);
  };

  const scrollTo = (index: number, smooth = true) => {
    const el = scroller.current;
    if (!el || last < 0) return;
    const target = Math.min(last, Math.max(0, index));
    aim.current = target;
    el.scrollTo({ top: target * itemExtent, behavior: smooth ? 'smooth' : 'auto' });
  };

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    mark(current.current);
    // Only once, and only once the wheel has a size (a sheet that is still
    // hidden ignores scrolling); afterwards the user moves it.
    const place = () => {
      if (el.clientHeight === 0) return false;
      el.scrollTop = current.current * itemExtent;
      return true;
    };
    if (place()) return;
    const observer = new ResizeObserver(() => {
      if (place()) observer.disconnect();
    });
    observer.observe(el);
    return () => observer.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // Where `scrollend` is missing, a short pause in the scroll events counts as the end.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, 120);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settle);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settle);
    };
  });

  const onKeyDown = (ev: KeyboardEvent<HTMLDivElement>) => {
    const page = Math.max(1, Math.floor(height / itemExtent) - 1);
    const moves: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: page, PageUp: -page };
    let target: number | undefined;
    if (ev.key in moves) target = (aim.current ?? current.current) + moves[ev.key]!;
    else if (ev.key === 'Home') target = 0;
    else if (ev.key === 'End') target = last;
    if (target === undefined) return;
    ev.preventDefault();
    scrollTo(target);
  };

  const idBase = useRef(`wheel-${Math.random().toString(36).slice(2, 8)}`).current;
  return (
    <div className="wheel-picker" style={{ height, fontSize }}>
      <div className="wheel-band" aria-hidden="true" style={{ top: pad, height: itemExtent }} />
      <div
        ref={scroller}
        id={idBase}
        className="wheel-scroller"
        role="listbox"
        aria-label={label}
        tabIndex={0}
        onKeyDown={onKeyDown}
        style={{ paddingTop: pad, paddingBottom: pad, scrollPaddingTop: pad, scrollPaddingBottom: pad }}
      >
        {items.map((item, i) => (
          <div
            key={i}
            id={`${idBase}-${i}`}
            className="wheel-row"
            role="option"
            aria-selected={i === current.current}
            style={{ height: itemExtent, lineHeight: `${itemExtent}px` }}
            onClick={() => scrollTo(i)}
          >
            {item}
          </div>
        ))}
      </div>
      <div className="wheel-fade wheel-fade-top" aria-hidden="true" style={{ height: pad }} />
      <div className="wheel-fade wheel-fade-bottom" aria-hidden="true" style={{ height: pad }} />
    </div>
  );
}
