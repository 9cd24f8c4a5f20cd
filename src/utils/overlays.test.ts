/*
 * Drives `OverlayStack` without any rendering to check who may close an overlay and what its
 * opener then learns. A person's attempt goes through `dismiss` or `handleBack` and is weighed
 * against the allowed ways, while `close` and `closeOverlay` skip that check. The cancel action
 * and the settled promise are observed separately, since only an allowed dismissal runs the
 * former.
 */
import { describe, expect, it } from 'vitest';
import { OverlayStack, type CloseWay, type OverlayOptions } from './overlays';

type Opener = (stack: OverlayStack, options: OverlayOptions) => Promise<unknown>;

const openDialog: Opener = (stack, options) => stack.showDialog('AlertDialog', { buttons: [] }, options);
const openSheet: Opener = (stack, options) => stack.showBottomSheet('AlertDialog', { buttons: [] }, options);

describe('OverlayStack close policy', () => {
  // An empty options object falls back to every way. An empty `closeBy` array still counts as
  // given, so it forbids every way even beside `dismissible: true`.
  const cases: { what: string; open: Opener; options: OverlayOptions; way: CloseWay; closes: boolean }[] = [
    { what: 'dialog by default', open: openDialog, options: {}, way: 'back', closes: true },
    { what: 'dialog by default', open: openDialog, options: {}, way: 'tapBeside', closes: true },
    { what: 'dialog by default', open: openDialog, options: {}, way: 'swipe', closes: true },
    { what: 'sheet by default', open: openSheet, options: {}, way: 'tapBeside', closes: true },
    { what: 'dismissible: false', open: openDialog, options: { dismissible: false }, way: 'back', closes: false },
    { what: 'dismissible: false', open: openSheet, options: { dismissible: false }, way: 'tapBeside', closes: false },
    { what: 'closeBy back only', open: openDialog, options: { closeBy: ['back'] }, way: 'back', closes: true },
    { what: 'closeBy back only', open: openDialog, options: { closeBy: ['back'] }, way: 'tapBeside', closes: false },
    { what: 'closeBy wins over dismissible', open: openSheet, options: { closeBy: ['tapBeside'], dismissible: false }, way: 'tapBeside', closes: true },
    { what: 'closeBy wins over dismissible', open: openSheet, options: { closeBy: [], dismissible: true }, way: 'back', closes: false },
  ];

  it.each(cases)('$what, by $way: closes $closes', async ({ open, options, way, closes }) => {
    const stack = new OverlayStack();
    const cancelled: CloseWay[] = [];
    let settled = false;
    const result = open(stack, { ...options, onDismissed: (w) => cancelled.push(w) }).then((r) => {
      settled = true;
      return r;
    });
    // The entry is added synchronously while the promise is being built, so its id can be read
    // without awaiting.
    const id = stack.entries[0]!.id;
    expect(stack.dismiss(id, way)).toBe(closes);
    // One microtask turn is enough for the `then` callback above to set `settled`, because the
    // stack hands out the very promise it resolves.
    await Promise.resolve();
    expect(stack.isOpen(id)).toBe(!closes);
    expect(cancelled).toEqual(closes ? [way] : []);
    expect(settled).toBe(closes);
    // A refused dismissal leaves the promise pending, so awaiting it in that case would hang the
    // test.
    if (closes) await expect(result).resolves.toBeUndefined();
  });

  it.each<CloseWay>(['back', 'tapBeside', 'swipe'])('the loading dialog stays on %s', (way) => {
    const stack = new OverlayStack();
    const id = stack.showLoading();
    expect(stack.dismiss(id, way)).toBe(false);
    // True means that the key was taken, not that something closed: the loading dialog allows no
    // way, yet the screen beneath must not receive the key.
    expect(stack.handleBack()).toBe(true);
    expect(stack.isOpen(id)).toBe(true);
    stack.closeOverlay(id);
    expect(stack.openCount).toBe(0);
  });

  it('its own button closes it with a result and runs no cancel action', async () => {
    const stack = new OverlayStack();
    let cancelled = 0;
    const result = openDialog(stack, { onDismissed: () => cancelled++ });
    stack.close(stack.entries[0]!.id, 'ok');
    await expect(result).resolves.toBe('ok');
    expect(cancelled).toBe(0);
  });

  it('back goes to the topmost overlay only; a second dismissal of a closed one does nothing', () => {
    const stack = new OverlayStack();
    const cancelled: string[] = [];
    void openDialog(stack, { onDismissed: () => cancelled.push('below') });
    void openSheet(stack, { closeBy: [], onDismissed: () => cancelled.push('top') });
    const [below, top] = stack.entries.map((e) => e.id);
    // The sheet on top refuses back, and the key is not passed on to the dialog below, so both
    // stay open.
    expect(stack.handleBack()).toBe(true);
    expect(stack.openCount).toBe(2);
    stack.close(top!);
    expect(stack.handleBack()).toBe(true);
    expect(cancelled).toEqual(['below']);
    // The id is no longer in the stack, so `dismiss` returns before reaching the cancel action,
    // and `cancelled` keeps its single entry.
    expect(stack.dismiss(below!, 'back')).toBe(false);
    expect(stack.handleBack()).toBe(false);
    expect(cancelled).toEqual(['below']);
  });
});
