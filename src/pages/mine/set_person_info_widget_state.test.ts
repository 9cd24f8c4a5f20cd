/*
 * Runs the one-field editor against a fake navigator and checks what the page that opened it gets
 * back. The setup pushes the route and keeps the promise of that push, so each closing test acts
 * on the state or the navigator first and then awaits that promise.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext, mountState } from '../../test_support/page_fakes';
import { SetPersonInfoWidgetState, type SetPersonInfoWidgetProps } from './set_person_info_widget_state';

function setup(props: SetPersonInfoWidgetProps) {
  const ctx = fakeContext();
  const result = ctx.navigator.pushNamed('/setPersonInfoWidget', { ...props });
  // The state must hold the very route that was pushed, because save() pops this route and thereby
  // settles the push promise.
  const route = ctx.navigator.routes[1]!;
  const state = mountState(new SetPersonInfoWidgetState(), props, { navigator: ctx.navigator, overlays: ctx.overlays, route });
  return { ctx, state, result };
}

describe('SetPersonInfoWidgetState', () => {
  it.each([
    [0, '昵称', '请输入昵称...'],
    [4, '手机号', '请输入手机号...'],
    [10, '身份证号', '请输入身份证号...'],
    [2, '', ''],
  ])('tag %i has the title %j and the hint %j', (tag, title, hint) => {
    const { state } = setup({ tag, beforeValue: 'x' });
    expect([state.title, state.hint]).toEqual([title, hint]);
  });

  it('starts with the current text, absent becoming empty', () => {
    expect(setup({ tag: 0, beforeValue: '小张' }).state.controller.text).toBe('小张');
    expect(setup({ tag: 0 }).state.controller.text).toBe('');
  });

  it('"保存" without typing returns nothing', async () => {
    const { state, result } = setup({ tag: 0, beforeValue: '小张' });
    state.save();
    await expect(result).resolves.toBeUndefined();
  });

  it('"保存" returns the last text typed, even when it was cleared', async () => {
    const a = setup({ tag: 1, beforeValue: '张三' });
    a.state.onChanged('张三丰');
    a.state.save();
    await expect(a.result).resolves.toBe('张三丰');

    const b = setup({ tag: 1, beforeValue: '张三' });
    // An empty string differs from undefined here: onChanged stores '', so save() returns it,
    // while an untouched field leaves inputText undefined.
    b.state.onChanged('');
    b.state.save();
    await expect(b.result).resolves.toBe('');
  });

  it('the back key returns nothing, whatever was typed', async () => {
    const { ctx, state, result } = setup({ tag: 5 });
    state.onChanged('a@b.cn');
    ctx.navigator.maybePop();
    await expect(result).resolves.toBeUndefined();
  });

  it('keeps at most 100 characters', () => {
    const { state } = setup({ tag: 9 });
    // The character is one UTF-16 unit, so slice(0, 100) drops exactly the last 20 of the 120.
    state.onChanged('医'.repeat(120));
    expect(state.inputText).toBe('医'.repeat(100));
    expect(state.controller.text).toHaveLength(100);
  });
});
