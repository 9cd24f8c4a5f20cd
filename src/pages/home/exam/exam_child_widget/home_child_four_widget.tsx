/*
 * Draws the four buttons that move through the paper, toggle the mark and open the answer sheet.
 * It holds no state: the mark comes in as a prop and each click goes out through a callback.
 * Memoised, it is drawn again only when one of its props changes, so callers should pass stable
 * callbacks.
 */
import { memo } from 'react';
import { BaseUtils } from '../../../../utils/base_utils';
import { khg, wz } from '../../../../utils/screen_adapter';
import { pressKeepsFocus } from './press_keeps_focus';

export interface HomeChildFourWidgetProps {
  onPrevious: () => void;
  onNext: () => void;
  onMark: () => void;
  onAnswerSheet: () => void;
  /** The mark of the question on screen. */
  mark: number | undefined;
}

/** The exam screen's bottom bar: previous, mark, answer sheet, next. */
export const HomeChildFourWidget = memo(function HomeChildFourWidget({ onPrevious, onNext, onMark, onAnswerSheet, mark }: HomeChildFourWidgetProps) {
  const marked = mark !== 0;
  // Previous and next have no visible label, so `name` gives every button its accessible name.
  const items = [
    { picture: 'images/home_6.png', label: undefined, name: '上一题', action: onPrevious },
    { picture: BaseUtils.getImgPath(marked ? 'home_8_1' : 'home_8'), label: marked ? '取消' : '标记', name: marked ? '取消标记' : '标记', action: onMark },
    { picture: 'images/home_5.png', label: '答题卡', name: '答题卡', action: onAnswerSheet },
    { picture: 'images/home_7.png', label: undefined, name: '下一题', action: onNext },
  ];
  return (
    <nav className="exam-bottom-bar" aria-label="答题导航" onMouseDown={pressKeepsFocus}>
      {items.map((item) => (
        <button
          key={item.picture}
          type="button"
          className="exam-bottom-item"
          aria-label={item.name}
          onClick={() => {
            // The press itself leaves the focus alone, so a text field being edited is blurred
            // here, before the action runs.
            (document.activeElement as HTMLElement | null)?.blur?.();
            item.action();
          }}
        >
          <img src={item.picture} alt="" aria-hidden="true" style={{ width: khg(24) }} />
          {item.label && (
            <span className="exam-bottom-label" style={{ fontSize: wz(11) }}>
              {item.label}
            </span>
          )}
        </button>
      ))}
    </nav>
  );
});
