/*
 * Checks that registered resets undo what a test changed, and that they run in order. The list of
 * resets belongs to the module and nothing is taken off it, so a reset registered in one test also
 * runs in the later ones.
 */
import { describe, expect, it } from 'vitest';
import { registerReset, registerStaticHooks, runRegisteredResets } from './test_resets';

describe('registerStaticHooks', () => {
  it('puts the fields back as they were at registration, collections as fresh copies', () => {
    const owner = { hook: 'real', seen: new Map([['a', 1]]), ids: new Set([1]), list: ['x'], other: 'untouched' };
    // The values are copied here, so the changes below cannot reach the saved ones.
    registerStaticHooks(owner, ['hook', 'seen', 'ids', 'list']);
    const firstMap = owner.seen;
    owner.hook = 'fake';
    owner.seen.set('b', 2);
    owner.ids.add(2);
    owner.list.push('y');
    owner.other = 'changed';
    runRegisteredResets();
    expect(owner.hook).toBe('real');
    expect([...owner.seen]).toEqual([['a', 1]]);
    expect([...owner.ids]).toEqual([1]);
    expect(owner.list).toEqual(['x']);
    expect(owner.other).toBe('changed');
    // What the test changed in the first copy does not reach the next one.
    owner.seen.set('c', 3);
    // A second run must copy the saved map again; handing out the saved map itself would let 'c'
    // survive.
    runRegisteredResets();
    expect([...owner.seen]).toEqual([['a', 1]]);
    expect(owner.seen).not.toBe(firstMap);
  });
});

describe('runRegisteredResets', () => {
  it('runs the resets in the order they were registered', () => {
    const ran: string[] = [];
    registerReset(() => ran.push('first'));
    registerReset(() => ran.push('second'));
    runRegisteredResets();
    expect(ran.slice(-2)).toEqual(['first', 'second']);
  });
});
