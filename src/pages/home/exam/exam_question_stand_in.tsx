/*
 * Shows a question's stem as plain text with an input that follows the answer shape of its type:
 * buttons for options, one field per blank, or a single text area. Each accepted change hands the
 * complete current answer to `answerCallback`, and the confirm button only calls `nextCallback`.
 * The view never writes to the entity itself, so keeping the answer is up to the parent.
 */
import { useState } from 'react';
import type { PaperEntity } from '../../../model/paper_entity';
import { questionTypeRule } from '../../../model/question_types';

/** The contract of a question view on the exam screen. */
export interface QuestionViewProps {
  entity: PaperEntity;
  /**
   * Receives the whole answer, not a change to it: the chosen options, one string per blank, or a
   * single string in an array.
   */
  answerCallback: (answer: (string | null)[]) => void;
  nextCallback: () => void;
}

/** The stem as plain text (markup dropped): this stand-in never renders service HTML. */
function plainStem(html: string | undefined): string {
  if (!html) return '';
  // Parsed into a separate document that is never attached to the page, so the markup's scripts do
  // not run and only its text is taken.
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return doc.body.textContent ?? '';
}

/**
 * A plain question view used until the full question views are in place: the
 * stem as text, options as buttons, text fields for written answers, and
 * "确认答案".
 */
export function QuestionView({ entity, answerCallback, nextCallback }: QuestionViewProps) {
  const rule = questionTypeRule(entity.questionTypeStr);
  // The initial value is read at mount only. A parent that moves to another question must mount a
  // new instance, for example with a different `key`, or the earlier choice stays.
  const [chosen, setChosen] = useState<string[]>(() => (entity.userAnswer ?? []).filter((a): a is string => a != null));
  // Has to stay below `useState`, since hooks must run in the same order on every render. A type
  // without a rule gets an empty block and no confirm button.
  if (!rule) return <div className="question-empty" />;
  const options = entity.option ?? [];
  const choose = (opt: string) => {
    let next: string[];
    if (rule.answerShape === 'optionSet') {
      const set = chosen.includes(opt) ? chosen.filter((o) => o !== opt) : [...chosen, opt];
      // Rebuilds the set in the order of the options, whatever the order of the taps: with C
      // chosen, tapping A gives C, A and reports A, C.
      next = options.map((o) => o.opt ?? '').filter((o) => set.includes(o));
      // The last chosen option cannot be taken away: with only B chosen, tapping B returns here,
      // so B stays and nothing is reported.
      if (next.length === 0) return;
    } else next = [opt];
    setChosen(next);
    answerCallback(next);
  };
  return (
    <div className="question-stand-in">
      <p className="question-stem">{plainStem(entity.parentStem)}</p>
      <p className="question-stem">{plainStem(entity.stem)}</p>
      {rule.answerShape === 'oneOption' || rule.answerShape === 'optionSet' ? (
        <div className="question-options">
          {options.map((o) => (
            <button key={o.opt} type="button" aria-pressed={chosen.includes(o.opt ?? '')} className="question-option" onClick={() => choose(o.opt ?? '')}>
              {o.opt} {o.content}
            </button>
          ))}
        </div>
      ) : rule.answerShape === 'textPerBlank' ? (
        <div className="question-options">
          {options.map((o, i) => (
            <input
              key={o.opt ?? i}
              aria-label={`填空${i + 1}`}
              placeholder="请输入答案"
              defaultValue={entity.userAnswer?.[i] ?? ''}
              onChange={(ev) => {
                const blanks = options.map((_, j) => (j === i ? ev.target.value.trim() : (chosen[j] ?? '')));
                setChosen(blanks);
                answerCallback(blanks);
              }}
            />
          ))}
        </div>
      ) : (
        <textarea
          aria-label="答案"
          placeholder="请输入正确答案"
          rows={10}
          defaultValue={entity.userAnswer?.[0] ?? ''}
          onChange={(ev) => answerCallback([ev.target.value.trim()])}
        />
      )}
      <button type="button" className="question-confirm" onClick={nextCallback}>
        确认答案
      </button>
    </div>
  );
}
