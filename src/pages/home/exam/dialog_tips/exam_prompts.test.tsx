/*
 * Renders exam prompts to static HTML and checks their wording, button labels and highlighted
 * parts. No browser is involved, so clicks are not exercised and the callbacks are empty
 * functions. Two small helpers read the markup with regular expressions, and the tests compare
 * labels in drawing order.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { QUESTION_TYPE_RULES } from '../../../../model/question_types';
import { ExitWarningDialog, OpenedElsewhereDialog, SubmitPaperRemindDialog, TopicExplainDialog } from './exam_prompts';

const close = () => {};
/**
 * Captures a label only when the button holds plain text; a nested tag inside a button would make
 * it drop out of the list.
 */
const buttons = (html: string) => [...html.matchAll(/<button[^>]*>([^<]*)<\/button>/g)].map((m) => m[1]);
/**
 * Removing the tags lets a sentence split over several spans be compared as one string.
 */
const text = (html: string) => html.replace(/<[^>]+>/g, '');

describe('exam prompts', () => {
  it.each([
    [4, 5, ['知道了'], '您已经第4次离开考试界面！多次离开将会强制提交试卷！'],
    [5, 5, ['交卷'], '由于您多次离开考试界面，现已被强制停止考试！'],
    [6, 5, ['交卷'], '由于您多次离开考试界面，现已被强制停止考试！'],
  ])('the leave warning with %i of %i offers %j', (cut, max, labels, message) => {
    const html = renderToStaticMarkup(<ExitWarningDialog cutScreenNum={cut} maxCutScreenNum={max} onSubmit={() => {}} close={close} />);
    // The label shows which branch was taken: a count below the limit can be dismissed, one at or
    // above it can only hand in.
    expect(buttons(html)).toEqual(labels);
    expect(text(html)).toContain(message);
    expect(text(html)).toContain('提示');
  });

  it('the explanation of a grouped type draws its marked part in red, without the markers', () => {
    // Takes the first grouped-case row of the table, whose explanation holds one marked part.
    const grouped = QUESTION_TYPE_RULES.find((r) => r.groupedCase)!.name;
    const html = renderToStaticMarkup(<TopicExplainDialog topicType={grouped} close={close} />);
    expect(html).toContain('<span class="exam-red">不能返回修改</span>');
    expect(html).not.toContain('￥');
    expect(buttons(html)).toEqual(['确定']);
  });

  it.each([
    [3, '您还有3题未作答', '<span class="exam-prompt-count">3</span>'],
    [0, '您已完成作答', undefined],
  ])('the hand-in confirmation with %i unanswered', (n, title, count) => {
    const html = renderToStaticMarkup(<SubmitPaperRemindDialog noAnswerNum={n} onSure={() => {}} onCancel={() => {}} close={close} />);
    // The count sits in its own span, so the title is whole only after the tags are stripped.
    expect(text(html)).toContain(title);
    // The zero row has no expected span, and the class name must then be missing altogether.
    if (count) expect(html).toContain(count);
    else expect(html).not.toContain('exam-prompt-count');
    expect(buttons(html)).toEqual(['取消', '确定']);
  });

  it('the exam opened elsewhere says so, with the one button "确定"', () => {
    const html = renderToStaticMarkup(<OpenedElsewhereDialog close={close} />);
    expect(text(html)).toContain('考试已在其他设备上打开');
    expect(buttons(html)).toEqual(['确定']);
  });
});
