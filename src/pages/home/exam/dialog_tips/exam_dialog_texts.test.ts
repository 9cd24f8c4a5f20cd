/*
 * Checks the texts behind the exam prompts as plain data, without rendering. The type names come
 * from the rule table, so a new row is covered by the first test without an edit here, while
 * positions in the explanation list are fixed by hand.
 */
import { describe, expect, it } from 'vitest';
import { QUESTION_TYPE_NAMES, QUESTION_TYPE_RULES } from '../../../../model/question_types';
import { exitWarningMessage, getContent, getTitle, TOPIC_EXPLAIN_TEXTS } from './exam_dialog_texts';

/**
 * Joining the pieces drops the markers, so for a grouped-case type the result differs from the raw
 * table text.
 */
const plainText = (type: string) => getContent(type).map((p) => p.text).join('');

describe('getContent', () => {
  it('every known type has its own explanation, starting with its name', () => {
    const texts = QUESTION_TYPE_NAMES.map(plainText);
    // Two types sharing one text would shrink the set below the number of names.
    expect(new Set(texts).size).toBe(QUESTION_TYPE_NAMES.length);
    QUESTION_TYPE_NAMES.forEach((name, i) => expect(texts[i].startsWith(name)).toBe(true));
  });

  it('the multiple-answer type finds the text whose name is followed by a note', () => {
    // The grouped-case test is needed because two types use this view.
    const multi = QUESTION_TYPE_RULES.find((r) => r.view === 'multipleChoiceQuestion' && !r.groupedCase)!.name;
    // Index 4 is the fifth table row, so reordering the rows breaks this expectation.
    expect(plainText(multi)).toBe(TOPIC_EXPLAIN_TEXTS[4]);
    expect(plainText(multi).startsWith(`${multi}（多选）`)).toBe(true);
  });

  it.each(QUESTION_TYPE_RULES.filter((r) => r.groupedCase).map((r) => r.name))('%s shows "不能返回修改" in red between grey parts, markers hidden', (name) => {
    const pieces = getContent(name);
    // One pair of markers splits the text into pieces 0, 1 and 2, and only the odd one is red.
    expect(pieces.map((p) => p.red)).toEqual([false, true, false]);
    expect(pieces[1].text).toBe('不能返回修改');
    expect(pieces.some((p) => p.text.includes('￥'))).toBe(false);
  });

  it.each([
    ['an empty name gives the first text', '', TOPIC_EXPLAIN_TEXTS[0]],
    ['a name no text starts with gives nothing', '未知题型', ''],
  ])('%s', (_n, type, text) => {
    // Every string starts with the empty string, so the first row matches; an unknown name yields
    // no pieces, which join to an empty text.
    expect(plainText(type)).toBe(text);
  });
});

describe('prompt texts', () => {
  it.each([
    [4, 5, '您已经第4次离开考试界面！多次离开将会强制提交试卷！'],
    [1, 2, '您已经第1次离开考试界面！多次离开将会强制提交试卷！'],
    [5, 5, '由于您多次离开考试界面，现已被强制停止考试！'],
    [6, 5, '由于您多次离开考试界面，现已被强制停止考试！'],
  ])('leave warning with %i of %i', (cut, max, text) => {
    // The limit itself already counts as forced: 4 of 5 still warns, 5 of 5 stops.
    expect(exitWarningMessage(cut, max)).toBe(text);
  });

  it.each([
    [3, '您还有3题未作答'],
    [0, '您已完成作答'],
  ])('hand-in confirmation title with %i unanswered', (n, text) => {
    const t = getTitle(n);
    // With zero unanswered only `before` is set, so the other two parts fall back to empty text.
    expect(`${t.before}${t.count ?? ''}${t.after ?? ''}`).toBe(text);
  });
});
