/*
 * Checks the three choice view states (single, multiple, matching) without drawing anything. A
 * case mounts a state on a record, taps options through `onTapOption`, and then reads the
 * selection from the state and the calls it made from `reports`, `toasts` and `nexts`. A report
 * does not change the record, so cases about a stored answer either put it there before mounting
 * or write it themselves, on an unfrozen record. The lock cases take their question types from the
 * rule table, so a type added there for these views is covered as well.
 */
import { describe, expect, it } from 'vitest';
import { PaperEntity } from '../../../../model/paper_entity';
import { QUESTION_TYPE_RULES } from '../../../../model/question_types';
import { CompatibilitySingleQuestionsWidgetState } from './compatibility_single_questions_widget_state';
import { MultipleChoiceQuestionWidgetState } from './multiple_choice_question_widget_state';
import { frozenRecord, letters, mountQuestion } from '../../../../test_support/question_fakes';
import { SingleTopicSelectionWidgetState } from './single_topic_selection_widget_state';

const ABCDE = letters('A', 'B', 'C', 'D', 'E');
const typesOf = (view: string) => QUESTION_TYPE_RULES.filter((r) => r.view === view);
/**
 * Names of the types of one view that lock once answered; `ungrouped` gives the rest, so together
 * they cover the view's rules.
 */
const grouped = (view: string) => typesOf(view).filter((r) => r.groupedCase).map((r) => r.name);
const ungrouped = (view: string) => typesOf(view).filter((r) => !r.groupedCase).map((r) => r.name);

/**
 * `json` is spread last, so a case can replace the default type or options as well as add a stored
 * answer.
 */
function single(json: Record<string, unknown>) {
  return mountQuestion(new SingleTopicSelectionWidgetState(), frozenRecord({ questionTypeStr: 'A1型题', option: ABCDE, ...json }));
}
function multiple(json: Record<string, unknown>) {
  return mountQuestion(new MultipleChoiceQuestionWidgetState(), frozenRecord({ questionTypeStr: 'X型题', option: ABCDE, ...json }));
}
function matching(json: Record<string, unknown>) {
  return mountQuestion(new CompatibilitySingleQuestionsWidgetState(), frozenRecord({ questionTypeStr: 'B型题', option: ABCDE, ...json }));
}

describe('restore from the stored answer, reporting nothing', () => {
  it.each([
    ['single: the matching option', single, ['C'], [2]],
    ['single: no stored answer', single, undefined, []],
    ['single: an empty list', single, [], []],
    ['single: a letter no option has', single, ['Z'], []],
    ['matching: the matching tile', matching, ['E'], [4]],
    ['multiple: every matching option', multiple, ['E', 'A'], [0, 4]],
    ['multiple: entries that match no option', multiple, ['X', 'Y'], []],
    ['multiple: no stored answer', multiple, undefined, []],
  ])('%s', (_name, mount, userAnswer, selected) => {
    const m = mount({ userAnswer });
    // Asks about all five options, so a wrongly selected extra one fails the case too.
    expect(ABCDE.map((_, i) => i).filter((i) => m.state.isSelected(i))).toEqual(selected);
    expect(m.reports).toEqual([]);
  });

  it('when several options carry the stored letter, the last of them is selected', () => {
    // The search runs on after a match and overwrites it: A matches at 0 and then at 2, so 2
    // remains.
    const m = single({ option: letters('A', 'B', 'A'), userAnswer: ['A'] });
    expect([0, 1, 2].map((i) => m.state.isSelected(i))).toEqual([false, false, true]);
  });
});

describe('single choice and matching', () => {
  it('restored C, tapping B highlights B and reports B alone', () => {
    const m = single({ userAnswer: ['C'] });
    m.state.onTapOption(1);
    expect(m.state.selectIndex).toBe(1);
    expect(m.reports).toEqual([['B']]);
  });

  it('an option without a letter reports a missing entry', () => {
    // With `opt` absent the single-choice report holds null, whereas multiple choice reports an
    // empty text for the same option.
    const m = single({ option: [{ content: '无字母' }] });
    m.state.onTapOption(0);
    expect(m.reports).toEqual([[null]]);
  });

  it('matching reports again when the same tile is tapped again, also when answered', () => {
    const m = matching({ userAnswer: ['A'] });
    // The second tap finds index 3 already selected and still reports, because one-choice views do
    // not compare the tap with the current choice.
    m.state.onTapOption(3);
    m.state.onTapOption(3);
    expect(m.reports).toEqual([['D'], ['D']]);
    expect(m.toasts).toEqual([]);
  });

  it('each report is a list of its own', () => {
    const m = single({});
    m.state.onTapOption(0);
    m.state.onTapOption(0);
    // Identity matters here, not content: a receiver may keep one report without a later tap
    // changing it.
    expect(m.reports[0]).not.toBe(m.reports[1]);
  });
});

describe('multiple choice', () => {
  it('A, C, A, C report A, then A,C, then C; the last C stays chosen with "请选择答案" and reports nothing', () => {
    const m = multiple({});
    // The selection goes from {} to {0}, {0, 2} and {2}, with one report after each step.
    for (const i of [0, 2, 0]) m.state.onTapOption(i);
    expect(m.reports).toEqual([['A'], ['A', 'C'], ['C']]);
    expect(m.toasts).toEqual([]);
    // Index 2 is now the only member, so the tap returns after the toast, before the selection or
    // the reports change.
    m.state.onTapOption(2);
    expect(m.reports).toHaveLength(3);
    expect(m.toasts).toEqual(['请选择答案']);
    expect([...m.state.selectIndexs]).toEqual([2]);
    // another option is taken as usual, and then C can go
    m.state.onTapOption(1);
    // With B added the set is {1, 2}, so C is no longer the last choice and its removal leaves
    // {1}, reported as B.
    m.state.onTapOption(2);
    expect(m.reports.slice(3)).toEqual([['B', 'C'], ['B']]);
  });

  it('a restored single letter cannot be taken away either: it is what the exam screen keeps', () => {
    const m = multiple({ userAnswer: ['D'] });
    m.state.onTapOption(3);
    expect([m.state.isSelected(3), m.reports, m.toasts]).toEqual([true, [], ['请选择答案']]);
  });

  it('reports in option order, whatever the tap order', () => {
    const m = multiple({});
    // The set keeps insertion order 2, 0, 4; the letters are sorted by index before reporting,
    // which gives A, C, E.
    for (const i of [2, 0, 4]) m.state.onTapOption(i);
    expect(m.reports.at(-1)).toEqual(['A', 'C', 'E']);
  });

  it('a restored selection is changed from where it stood', () => {
    // Restoring gives {1, 3}; tapping 3 removes D and leaves {1}. A state that ignored the stored
    // answer would report D instead.
    const m = multiple({ userAnswer: ['B', 'D'] });
    m.state.onTapOption(3);
    expect(m.reports).toEqual([['B']]);
  });

  it('an option without a letter reports the empty text', () => {
    const m = multiple({ option: [{ opt: 'A' }, { content: '无字母' }] });
    m.state.onTapOption(1);
    m.state.onTapOption(0);
    expect(m.reports).toEqual([[''], ['A', '']]);
  });
});

describe('the lock of answered grouped-case questions', () => {
  // Each grouped type is tried with a stored letter and with a stored empty list: an empty list
  // selects nothing but still counts as an answer for the lock.
  const lockedCases = [
    ...grouped('singleTopicSelection').flatMap((t) => [
      [t, single, ['C']],
      [t, single, []],
    ]),
    ...grouped('multipleChoiceQuestion').flatMap((t) => [
      [t, multiple, ['C']],
      [t, multiple, []],
    ]),
  ] as [string, typeof single, string[]][];

  it.each(lockedCases)('%s with stored %j refuses every tap with the toast', (questionTypeStr, mount, userAnswer) => {
    const m = mount({ questionTypeStr, userAnswer });
    // Taken before the taps, since what is selected at the start depends on the stored answer of
    // the case.
    const before = [0, 1, 2, 3, 4].map((i) => m.state.isSelected(i));
    m.state.onTapOption(1);
    m.state.onTapOption(2);
    expect(m.toasts).toEqual(['当前题型不允许修改', '当前题型不允许修改']);
    expect(m.reports).toEqual([]);
    expect([0, 1, 2, 3, 4].map((i) => m.state.isSelected(i))).toEqual(before);
  });

  it.each([...grouped('singleTopicSelection').map((t) => [t, single]), ...grouped('multipleChoiceQuestion').map((t) => [t, multiple])] as [string, typeof single][])(
    '%s without a stored answer takes taps again and again',
    (questionTypeStr, mount) => {
      // The record has no answer and the reports are not written back to it, so the second tap is
      // as free as the first.
      const m = mount({ questionTypeStr });
      m.state.onTapOption(0);
      m.state.onTapOption(1);
      expect(m.reports).toHaveLength(2);
      expect(m.toasts).toEqual([]);
    },
  );

  it('locks once the exam screen has stored the answer, while the view stays on screen', () => {
    // Only the exam screen's commit writes the record; here the test plays that part.
    const unfrozen = PaperEntity.fromJson({ questionTypeStr: grouped('singleTopicSelection')[0], option: ABCDE });
    const m = mountQuestion(new SingleTopicSelectionWidgetState(), unfrozen);
    m.state.onTapOption(0);
    // The lock is read from the record at each tap, not remembered from mounting, so this write
    // alone makes the next tap fail.
    unfrozen.userAnswer = ['A'];
    m.state.onTapOption(1);
    expect(m.reports).toEqual([['A']]);
    expect(m.toasts).toEqual(['当前题型不允许修改']);
  });

  // Matching is added by hand because it belongs to neither of the two views whose types are
  // listed.
  it.each([...ungrouped('singleTopicSelection').map((t) => [t, single]), ...ungrouped('multipleChoiceQuestion').map((t) => [t, multiple]), ['B型题', matching]] as [
    string,
    typeof single,
  ][])('%s with a stored answer can be changed', (questionTypeStr, mount) => {
    const m = mount({ questionTypeStr, userAnswer: ['A'] });
    m.state.onTapOption(1);
    expect(m.toasts).toEqual([]);
    expect(m.reports).toHaveLength(1);
  });
});

describe('the second question of a group opens at its own stem', () => {
  it.each([
    { view: 'single', State: SingleTopicSelectionWidgetState, subStemSort: 2, jumps: 1 },
    { view: 'single', State: SingleTopicSelectionWidgetState, subStemSort: 1, jumps: 0 },
    { view: 'single', State: SingleTopicSelectionWidgetState, subStemSort: undefined, jumps: 0 },
    { view: 'multiple', State: MultipleChoiceQuestionWidgetState, subStemSort: 3, jumps: 1 },
    { view: 'multiple', State: MultipleChoiceQuestionWidgetState, subStemSort: 1, jumps: 0 },
  ])('$view with subStemSort $subStemSort jumps $jumps time(s), after the first frame', ({ State, subStemSort, jumps }) => {
    const m = mountQuestion(new State(), frozenRecord({ questionTypeStr: 'A3/A4型题', option: ABCDE, subStemSort }));
    let count = 0;
    // The fake page only counts jumps. It is attached before the post-frame step runs, so the
    // count of 0 shows that mounting and attaching do not jump by themselves.
    m.state.scrollController.attach({ jumpToOwnStem: () => count++, release: () => {} });
    expect(count).toBe(0);
    m.state._runPostFrame();
    expect(count).toBe(jumps);
  });

  it('dispose releases the scroll controller: a late jump does nothing', () => {
    const m = single({ subStemSort: 2 });
    let count = 0;
    let released = 0;
    m.state.scrollController.attach({ jumpToOwnStem: () => count++, release: () => released++ });
    // Disposing comes before the pending post-frame step, the order met when a view is removed
    // before its first frame is done.
    m.state.dispose();
    m.state._runPostFrame();
    expect([count, released]).toEqual([0, 1]);
  });
});

describe('whether a view shows its stored answer', () => {
  it.each([
    { view: 'single', State: SingleTopicSelectionWidgetState, type: 'A1型题', stored: ['C'], tap: 1 },
    { view: 'matching', State: CompatibilitySingleQuestionsWidgetState, type: 'B型题', stored: ['C'], tap: 1 },
    { view: 'multiple', State: MultipleChoiceQuestionWidgetState, type: 'X型题', stored: ['A', 'C'], tap: 3 },
  ])('$view: yes when built and once its choice is stored; no while the record holds another answer', ({ State, type, stored, tap }) => {
    // Not frozen: the test plays the exam screen, which stores answers in the record.
    const entity = PaperEntity.fromJson({ questionTypeStr: type, option: ABCDE, userAnswer: stored });
    const m = mountQuestion(new State(), entity);
    expect(m.state.showsStoredAnswer()).toBe(true);
    // The tap changes the view but not the record: in the multiple case the view holds {0, 2, 3}
    // while the record still gives {0, 2}.
    m.state.onTapOption(tap);
    expect(m.state.showsStoredAnswer()).toBe(false);
    // Storing the last report, A, C, D in the multiple case, makes both sides equal again without
    // a new mount.
    entity.userAnswer = m.reports.at(-1)!;
    expect(m.state.showsStoredAnswer()).toBe(true);
  });
});

describe('"确认答案"', () => {
  it.each([
    ['single', single],
    ['multiple', multiple],
    ['matching', matching],
  ] as const)('%s calls the next action with nothing chosen and reports nothing', (_n, mount) => {
    const m = mount({});
    // Confirming only moves on; it neither demands a choice nor sends one, as answers are reported
    // at the tap.
    m.state.onConfirm();
    expect(m.nexts).toBe(1);
    expect(m.reports).toEqual([]);
  });
});
