/*
 * Shows a written-answer question as one text field inside the shared question frame. The field is
 * uncontrolled: it starts from the state's text, and each change refits its height, updates the
 * length hint and passes the text to the state, which reports it. React state here holds only the
 * hint.
 */
import { useCallback, useId, useLayoutEffect, useRef, useState } from 'react';
import { EXAM_LIMITS, remainingTextHint } from '../../../../model/exam_limits';
import { useWidgetState } from '../../../../base_widget/state_host';
import { QuestionFrame } from './question_frame';
import type { QuestionViewProps } from './question_view_props';
import { ShortAnswerQuestionsWidgetState } from './short_answer_questions_widget_state';

const MIN_LINES = 10;
const MAX_LINES = 16;

/** Grows the field with its text from 10 to 16 lines; beyond that it scrolls inside. */
function fitLines(el: HTMLTextAreaElement): void {
  const style = getComputedStyle(el);
  // A computed line height of `normal` parses to NaN, so 1.5 times the font size is used: 16px
  // gives 24px.
  const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.5;
  const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
  // Clears the earlier height before measuring; scrollHeight is never below the element's own
  // height, so the field could otherwise grow but not shrink.
  el.style.height = 'auto';
  // With 24px lines and 20px of padding the limits are 260px and 404px, so content measuring 300px
  // keeps its height.
  const wanted = Math.min(Math.max(el.scrollHeight, line * MIN_LINES + padding), line * MAX_LINES + padding);
  el.style.height = `${wanted}px`;
  // The spare pixel absorbs rounding, as scrollHeight is a whole number and the wanted height may
  // not be.
  el.style.overflowY = el.scrollHeight > wanted + 1 ? 'auto' : 'hidden';
}

/** Written answer ("名词解释", "简答题", "问答题"): one multi-line field. */
export function ShortAnswerQuestionsWidget(props: QuestionViewProps) {
  const state = useWidgetState(() => new ShortAnswerQuestionsWidgetState(), props);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const hintId = useId();
  // what is left of the limit, shown once little is left
  const [left, setLeft] = useState(() => remainingTextHint(state._controller.text.length));
  // Runs before the first paint, so an answer brought back appears at its fitted height; later
  // fits come from onChange.
  useLayoutEffect(() => {
    if (field.current) fitLines(field.current);
  }, []);
  const onChange = useCallback(
    (ev: { currentTarget: HTMLTextAreaElement }) => {
      fitLines(ev.currentTarget);
      setLeft(remainingTextHint(ev.currentTarget.value.length));
      state.onChanged(ev.currentTarget.value);
    },
    [state],
  );
  return (
    <QuestionFrame screen="ShortAnswerQuestionsWidget" entity={state.entity} stemGap={20} onConfirm={state.onConfirm}>
      <div className="short-answer-box">
        <textarea
          ref={field}
          className="short-answer-input"
          rows={MIN_LINES}
          inputMode="text"
          enterKeyHint="enter"
          spellCheck={false}
          aria-label="答案"
          placeholder="请输入正确答案"
          maxLength={EXAM_LIMITS.answerTextMaxLength}
          aria-describedby={left === undefined ? undefined : hintId}
          defaultValue={state._controller.text}
          onChange={onChange}
        />
        {left === undefined ? null : (
          <div id={hintId} className="answer-length-hint" aria-live="polite">
            还可输入 {left} 字
          </div>
        )}
      </div>
    </QuestionFrame>
  );
}
