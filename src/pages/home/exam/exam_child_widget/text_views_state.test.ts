/*
 * Checks the text handling behind fill-in and written questions: trimming, restoring a stored
 * answer and reporting an edit. The two helpers mount a widget state on a frozen record; the tests
 * then call its handlers directly and compare `reports`. A fill-in report holds one text per
 * blank, a written one a single text.
 */
import { describe, expect, it } from 'vitest';
import { trimAnswerText } from './answer_text';
import { FillUpTopicWidgetState } from './fill_up_topic_widget_state';
import { frozenRecord, letters, mountQuestion } from '../../../../test_support/question_fakes';
import { ShortAnswerQuestionsWidgetState } from './short_answer_questions_widget_state';

/**
 * `json` is spread last, so a case can override the defaults. Without a stored answer, the three
 * options give three blanks.
 */
function fillIn(json: Record<string, unknown>) {
  return mountQuestion(new FillUpTopicWidgetState(), frozenRecord({ questionTypeStr: '填空题', option: letters('1', '2', '3'), ...json }));
}
function written(json: Record<string, unknown>) {
  return mountQuestion(new ShortAnswerQuestionsWidgetState(), frozenRecord({ questionTypeStr: '简答题', ...json }));
}

describe('trimAnswerText', () => {
  // The cases go beyond plain spaces: U+0085 is one that JavaScript's own `trim()` leaves in
  // place. White space between words must survive.
  it.each([
    ['  肝 ', '肝'],
    ['\u3000肝\u3000', '肝'],
    ['\u00a0\u2003肝\u2009\u202f', '肝'],
    ['\n\t第一行\n第二行\r\n', '第一行\n第二行'],
    ['\u0085肝\u2028', '肝'],
    ['肝 脾', '肝 脾'],
    ['\u3000 \n', ''],
    ['', ''],
  ])('%j becomes %j', (text, trimmed) => {
    expect(trimAnswerText(text)).toBe(trimmed);
  });

  it('an absent text is the empty text', () => {
    expect(trimAnswerText(undefined)).toBe('');
  });
});

describe('fill-in', () => {
  it.each([
    ['no stored answer', undefined, ['', '', '']],
    ['an empty stored list', [], ['', '', '']],
    ['a stored answer', ['心', '肝', '脾'], ['心', '肝', '脾']],
    ['a shorter stored answer, filled up', ['心'], ['心', '', '']],
    ['a longer stored answer, kept whole', ['心', '肝', '脾', '肺'], ['心', '肝', '脾', '肺']],
  ])('restores %s as %j and reports nothing', (_n, userAnswer, texts) => {
    const m = fillIn({ userAnswer });
    // Only indices 0 to 2 are read here; the fourth text of the longer answer is covered by the
    // `blankTexts` check that follows.
    expect([0, 1, 2].map((i) => m.state.initialText(i))).toEqual(texts.slice(0, 3));
    expect(m.state.blankTexts).toEqual(texts);
    expect(m.reports).toEqual([]);
  });

  it('three blanks with only the second filled report empty text, 肝, empty text', () => {
    const m = fillIn({});
    // Blanks count from 0, so index 1 is the second one. The trailing space must be gone from the
    // report.
    m.state.onBlankChanged(1, '肝 ');
    expect(m.reports).toEqual([['', '肝', '']]);
  });

  it('editing one blank of a stored answer keeps the others and leaves the record alone', () => {
    const m = fillIn({ userAnswer: ['心', '肝', '脾'] });
    m.state.onBlankChanged(2, '\u3000肺\u3000');
    expect(m.reports).toEqual([['心', '肝', '肺']]);
    // The edit lives in the state and the report; the record keeps 脾 although 肺 was reported.
    expect(m.state.entity.userAnswer).toEqual(['心', '肝', '脾']);
  });

  it('every report is a new list, never changed afterwards', () => {
    const m = fillIn({});
    m.state.onBlankChanged(0, 'a');
    m.state.onBlankChanged(0, 'ab');
    // Both reports are compared after the second edit, so a list shared between them would show
    // 'ab' twice.
    expect(m.reports).toEqual([
      ['a', '', ''],
      ['ab', '', ''],
    ]);
    expect(m.reports[0]).not.toBe(m.reports[1]);
    // Nor may a report be the state's own list, which the next edit could change.
    expect(m.reports[1]).not.toBe(m.state.blankTexts);
  });

  it('a blank after the end of a short stored answer gets its own entry, none left out', () => {
    const m = fillIn({ userAnswer: ['心'] });
    // The stored answer has one entry and the edit is at index 2, so index 1 has to be filled with
    // an empty text to keep 脾 in third place.
    m.state.onBlankChanged(2, '脾');
    expect(m.reports).toEqual([['心', '', '脾']]);
  });
});

describe('written answer', () => {
  it.each([
    ['a stored answer', ['已存答案'], '已存答案'],
    ['an empty stored list', [], ''],
    ['no stored answer', undefined, ''],
  ])('starts from %s', (_n, userAnswer, text) => {
    const m = written({ userAnswer });
    expect(m.state._controller.text).toBe(text);
    expect(m.reports).toEqual([]);
  });

  it('keeps the inner line breaks and removes the outer white space', () => {
    const m = written({});
    m.state.onChanged('\n  第一点\n\n第二点\u3000\n');
    expect(m.reports).toEqual([['第一点\n\n第二点']]);
  });

  it('a cleared field reports one empty text', () => {
    const m = written({ userAnswer: ['旧'] });
    m.state.onChanged('');
    // A cleared field is a list with one empty text, not an empty list.
    expect(m.reports).toEqual([['']]);
  });
});

describe('"确认答案" on empty fields', () => {
  it.each([
    ['fill-in', fillIn],
    ['written', written],
  ] as const)('%s calls the next action and reports nothing', (_n, mount) => {
    const m = mount({});
    m.state.onConfirm();
    expect(m.nexts).toBe(1);
    expect(m.reports).toEqual([]);
  });
});
