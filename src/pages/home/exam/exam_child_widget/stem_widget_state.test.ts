/*
 * Pins down how a record becomes a displayed stem: its layout, the number put before a group
 * question's text, its pictures and the cached cleaning. Records and navigation come from test
 * helpers, while the cleaner is a recording stub, so these cases check caching and not what real
 * cleaning removes.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../../../test_support/page_fakes';
import { PaperEntity } from '../../../../model/paper_entity';
import { frozenRecord } from '../../../../test_support/question_fakes';
import { cleanedStem } from './stem_html';
import { numberedStem, openPicture, stemLayout, stemPictures } from './stem_widget_state';

describe('stemLayout', () => {
  // A parent stem that is blank or the word "null" counts as absent, so the question stands alone.
  // In a group lacking a position, the text is still numbered 1 while the reported position stays
  // 0.
  it.each([
    ['no parent stem', { stem: '<p>题干</p>' }, { grouped: false, stemHtml: '<p>题干</p>' }],
    ['a parent stem "null"', { stem: '题干', parentStem: ' null ' }, { grouped: false, stemHtml: '题干' }],
    ['a parent stem of blanks', { stem: '题干', parentStem: '  ' }, { grouped: false, stemHtml: '题干' }],
    ['no stem at all', {}, { grouped: false, stemHtml: '' }],
    [
      'a group',
      { stem: '<p>问</p>', parentStem: '<p>病例</p>', subStemSort: 2, parentSubStemCount: 3 },
      { grouped: true, parentHtml: '<p>病例</p>', position: 2, count: 3, stemHtml: '<p>2、问</p>' },
    ],
    ['a group without position or count', { stem: '问', parentStem: '病例' }, { grouped: true, parentHtml: '病例', position: 0, count: 0, stemHtml: '1、问' }],
  ])('%s', (_n, json, layout) => {
    expect(stemLayout(frozenRecord(json))).toEqual(layout);
  });
});

describe('numberedStem', () => {
  // The number goes inside a leading paragraph or div, where it shares the line with the text;
  // anything else gets it in front. The `pre` row guards against matching a tag by its first
  // letter alone.
  it.each([
    ['plain text', '问', '3、问'],
    ['a paragraph first', ' <p class="x">问</p><p>又</p>', ' <p class="x">3、问</p><p>又</p>'],
    ['a div first', '<DIV>问</DIV>', '<DIV>3、问</DIV>'],
    ['text before the paragraph', '问<p>又</p>', '3、问<p>又</p>'],
    ['a table first', '<table><tr><td>x</td></tr></table>', '3、<table><tr><td>x</td></tr></table>'],
    ['a tag that only starts with p', '<pre>问</pre>', '3、<pre>问</pre>'],
    ['empty', '', '3、'],
  ])('%s', (_n, stem, numbered) => {
    expect(numberedStem(3, stem)).toBe(numbered);
  });
});

describe('pictures', () => {
  it('one cell per address, a missing address as the empty text', () => {
    // The cast lets a gap into the list. It must survive as an empty text, because dropping it
    // would shift later pictures: 'c.png' has to stay at index 2.
    const entity = Object.assign(new PaperEntity(), { imgs: ['a.png', undefined, 'c.png'] as string[] });
    expect(stemPictures(entity)).toEqual(['a.png', '', 'c.png']);
    expect(stemPictures(frozenRecord({}))).toEqual([]);
  });

  it('a tap pushes the viewer as a SimpleRoute with every picture and the tapped index; a second tap opens no second one', () => {
    const ctx = fakeContext();
    const pictures = ['a.png', '', 'c.png'];
    openPicture(ctx.navigator, ctx.route, pictures, 1);
    openPicture(ctx.navigator, ctx.route, pictures, 2);
    // The second call asks for index 2, yet the top route below still has index 1: it neither
    // added a viewer nor replaced the first.
    expect(ctx.navigator.routes).toHaveLength(2);
    const top = ctx.navigator.routes.at(-1)!;
    expect({ page: top.page, name: top.name, transition: top.transition, args: top.arguments }).toEqual({
      page: 'ShowPictureWidget',
      name: 'a',
      transition: 'none',
      args: { images: ['a.png', '', 'c.png'], index: 1 },
    });
    // Equal contents are not enough: the route needs its own array, so later changes to the
    // caller's list cannot reach the open viewer.
    expect(top.arguments!.images).not.toBe(pictures);
  });
});

describe('cleanedStem', () => {
  it('cleans each text of a record once, and again for another record', () => {
    const calls: string[] = [];
    const clean = (html: string) => {
      calls.push(html);
      return `clean:${html}`;
    };
    // Both records hold the same text but are separate objects, and the cache is kept per record
    // object.
    const a = frozenRecord({ stem: 'x' });
    const b = frozenRecord({ stem: 'x' });
    expect(cleanedStem(a, '<b>x</b>', clean)).toBe('clean:<b>x</b>');
    expect(cleanedStem(a, '<b>x</b>', clean)).toBe('clean:<b>x</b>');
    expect(cleanedStem(a, '<i>y</i>', clean)).toBe('clean:<i>y</i>');
    expect(cleanedStem(b, '<b>x</b>', clean)).toBe('clean:<b>x</b>');
    // Four requests lead to three cleanings: only the repeated text of the first record is served
    // from the cache.
    expect(calls).toEqual(['<b>x</b>', '<i>y</i>', '<b>x</b>']);
  });
});
