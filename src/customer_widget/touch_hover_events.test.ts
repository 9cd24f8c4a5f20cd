/*
 * Checks which hover events are stopped at a window and which pass. Each case builds a plain
 * event, sends it through a fresh target with the quieting installed and reads from the event
 * whether propagation was stopped. The event's type and its origin must both match, so the table
 * varies one against the other.
 */
import { describe, expect, it } from 'vitest';
import { causedByTouch, quietTouchHoverEvents } from './touch_hover_events';

/** An event of `type` with the fields a pointer or a mouse event would carry. */
function event(type: string, fields: { pointerType?: string; firesTouchEvents?: boolean } = {}): Event {
  const ev = new Event(type, { bubbles: true });
  // Plain events have neither field, so they are defined by hand. A field that is not given stays
  // absent, which lets `causedByTouch` fall through to its next check.
  if (fields.pointerType !== undefined) Object.defineProperty(ev, 'pointerType', { value: fields.pointerType });
  if (fields.firesTouchEvents !== undefined) Object.defineProperty(ev, 'sourceCapabilities', { value: { firesTouchEvents: fields.firesTouchEvents } });
  return ev;
}

/** Whether `ev`, sent to a window with the quieting on, went on past the window. */
function goesOn(ev: Event): boolean {
  const window = new EventTarget();
  quietTouchHoverEvents(window);
  window.dispatchEvent(ev);
  // A bare EventTarget has nothing below it to receive the event, so the outcome is read from the
  // flag that `stopPropagation` sets.
  return !ev.cancelBubble;
}

describe('quietTouchHoverEvents', () => {
  it.each([
    ['a finger moving onto an element', event('pointerover', { pointerType: 'touch' }), false],
    ['a finger moving off an element', event('pointerout', { pointerType: 'touch' }), false],
    ['the mouse events made from a tap', event('mouseover', { firesTouchEvents: true }), false],
    ['the mouse leaving, made from a tap', event('mouseout', { firesTouchEvents: true }), false],
    ['the mouse moving, made from a tap', event('mousemove', { firesTouchEvents: true }), false],
    ['a real mouse moving over', event('pointerover', { pointerType: 'mouse' }), true],
    ['a pen moving out', event('pointerout', { pointerType: 'pen' }), true],
    ['a real mouse\'s mouseover', event('mouseover', { firesTouchEvents: false }), true],
    ['a mouse event where the browser does not say where it came from', event('mouseout'), true],
    ['a finger going down', event('pointerdown', { pointerType: 'touch' }), true],
    ['a finger moving', event('pointermove', { pointerType: 'touch' }), true],
    ['the click of a tap', event('click', { firesTouchEvents: true }), true],
  ])('%s: goes on = %s', (_what, ev, expected) => {
    expect(goesOn(ev)).toBe(expected);
  });

  it('lets every event through again once undone', () => {
    const window = new EventTarget();
    const undo = quietTouchHoverEvents(window);
    // Removal works because the same function and the same capture setting are passed as on
    // adding; `passive` plays no part in that match.
    undo();
    const ev = event('pointerover', { pointerType: 'touch' });
    window.dispatchEvent(ev);
    expect(ev.cancelBubble).toBe(false);
  });
});

describe('causedByTouch', () => {
  it('reads the pointer type first, then the mouse event\'s source', () => {
    // The two fields contradict each other on purpose: a text `pointerType` decides alone, and
    // `sourceCapabilities` counts only without one.
    expect(causedByTouch(event('pointerover', { pointerType: 'touch', firesTouchEvents: false }))).toBe(true);
    expect(causedByTouch(event('pointerover', { pointerType: 'mouse', firesTouchEvents: true }))).toBe(false);
    expect(causedByTouch(event('mouseover', { firesTouchEvents: true }))).toBe(true);
  });
});
