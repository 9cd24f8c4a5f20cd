/*
 * Checks the picture viewer's state without a browser view: first its pure helpers, then the
 * loading of pictures from opening to disposal. The state's static hooks are replaced before each
 * test, so fetches are answered from a map of addresses and object URLs become plain counted
 * strings. A test fills that map before it opens the viewer, because opening already starts the
 * fetches, and calls `settle` to let the pending promises run before it looks at the result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeContext, mountState, settle } from '../test_support/page_fakes';
import type { ScreenContext } from '../base_widget/widget_state';
import { SimpleRoute } from './simple_route';
import { loadedShare, parseContentLength, pictureList, ShowPictureWidgetState, startIndex, type Fetcher, type ShowPictureWidgetProps } from './show_picture_widget_state';

describe('picture helpers', () => {
  // A missing, zero or NaN total gives 0 instead of a division that yields Infinity or NaN. More
  // bytes than announced, 150 of 100, are capped at 1 so the ring never overruns.
  it.each([
    [0, 100, 0],
    [50, 100, 0.5],
    [100, 100, 1],
    [150, 100, 1],
    [50, undefined, 0],
    [50, 0, 0],
    [50, Number.NaN, 0],
  ])('loadedShare(%s, %s) = %s', (loaded, total, share) => {
    expect(loadedShare(loaded, total)).toBe(share);
  });

  // The whole header must be digits with optional blanks around them, so '12abc' is rejected where
  // parseInt would return 12. '0' passes that pattern but is dropped afterwards, since a zero
  // total could not be divided by.
  it.each([
    ['1234', 1234],
    [' 20 ', 20],
    [null, undefined],
    ['', undefined],
    ['0', undefined],
    ['-5', undefined],
    ['12abc', undefined],
  ])('parseContentLength(%j) = %s', (header, length) => {
    expect(parseContentLength(header)).toBe(length);
  });

  // Fractions are cut before clamping: 1.7 becomes 1, and 5 of 3 pictures becomes 2. An empty list
  // returns 0 early; the clamp alone would give min(2, -1) = -1.
  it.each([
    [2, 3, 2],
    [0, 3, 0],
    [5, 3, 2],
    [-1, 3, 0],
    [1.7, 3, 1],
    [undefined, 3, 0],
    [Number.NaN, 3, 0],
    [2, 0, 0],
  ])('startIndex(%s, %s pictures) = %s', (index, count, start) => {
    expect(startIndex(index, count)).toBe(start);
  });

  it('keeps only texts and shows nothing for an absent list', () => {
    expect(pictureList(undefined)).toEqual([]);
    expect(pictureList(null)).toEqual([]);
    expect(pictureList(['a.png', 3, null, 'b.png'])).toEqual(['a.png', 'b.png']);
  });
});

/** A picture response the test feeds chunk by chunk. */
function streamed(headers: Record<string, string> = {}) {
  let control!: ReadableStreamDefaultController<Uint8Array>;
  // The stream constructor calls `start` synchronously, so `control` is assigned before `send` or
  // `end` can be used.
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (control = c) });
  return {
    response: new Response(body, { status: 200, headers: { 'content-type': 'image/png', ...headers } }),
    send: (n: number) => control.enqueue(new Uint8Array(n)),
    end: () => control.close(),
  };
}

const URLS = ['http://127.0.0.1/p0.png', 'http://127.0.0.1/p1.png', 'http://127.0.0.1/p2.png'];

let calls: { url: string; signal: AbortSignal }[];
let answers: Map<string, () => Promise<Response>>;
let created: Blob[];
let revoked: string[];

beforeEach(() => {
  calls = [];
  answers = new Map();
  created = [];
  revoked = [];
  const fetcher: Fetcher = (url, init) => {
    calls.push({ url, signal: init.signal });
    const answer = answers.get(url);
    // An address without an answer stays in flight for the whole test. This promise ignores the
    // abort signal, so tests look at the recorded signal itself.
    if (!answer) return new Promise<Response>(() => undefined);
    return answer();
  };
  ShowPictureWidgetState.fetcher = fetcher;
  ShowPictureWidgetState.createObjectURL = (blob) => {
    created.push(blob);
    // Numbered by order of creation, not by picture index: the first finished picture is
    // `blob:picture-1`.
    return `blob:picture-${created.length}`;
  };
  ShowPictureWidgetState.revokeObjectURL = (u) => void revoked.push(u);
});

/** The viewer pushed over a first route, as the stem view opens it. */
function openViewer(props: ShowPictureWidgetProps) {
  const ctx = fakeContext();
  void ctx.navigator.push(new SimpleRoute('ShowPictureWidget', { ...props }));
  // Index 1 is the viewer's own route, above the first one. The state gets exactly this route in
  // its context, so closing can be checked by what remains on the navigator.
  const route = ctx.navigator.routes[1];
  const context: ScreenContext = { navigator: ctx.navigator, overlays: ctx.overlays, route };
  const state = mountState(new ShowPictureWidgetState(), props, context);
  return { state, navigator: ctx.navigator };
}

describe('ShowPictureWidgetState', () => {
  it('opened at index 2 of three shows the third first and fetches it before its neighbour', () => {
    const { state } = openViewer({ images: URLS, index: 2 });
    expect(state.currentIndex).toBe(2);
    // Loading around 2 asks for 2, 3 and 1 in that order; 3 is past the end and skipped.
    expect(calls.map((c) => c.url)).toEqual([URLS[2], URLS[1]]);
  });

  it('with no pictures shows none and fetches nothing', () => {
    const { state } = openViewer({ images: undefined, index: 3 });
    expect(state.images).toEqual([]);
    expect(state.currentIndex).toBe(0);
    expect(calls).toEqual([]);
  });

  it('shows the loaded share while the picture arrives, then hands the picture element an object URL', async () => {
    const pic = streamed({ 'content-length': '400' });
    answers.set(URLS[0], async () => pic.response);
    const { state } = openViewer({ images: URLS.slice(0, 1), index: 0 });
    await settle();
    expect(state.progressOf(0)).toBe(0);
    pic.send(100);
    await settle();
    expect(state.progressOf(0)).toBe(0.25);
    pic.send(300);
    await settle();
    expect(state.progressOf(0)).toBe(1);
    // All 400 bytes are in, yet there is no `src`: the blob is built only after the reader reports
    // the end of the stream.
    expect(state.pictures[0].src).toBeUndefined();
    pic.end();
    await settle();
    expect(state.pictures[0].src).toBe('blob:picture-1');
    expect(created[0].size).toBe(400);
    expect(created[0].type).toBe('image/png');
    // The indicator stays until the element has drawn the picture.
    expect(state.pictures[0].shown).toBe(false);
    state.onPictureShown(0);
    expect(state.pictures[0].shown).toBe(true);
  });

  it('stays at 0 while the server sends no content length', async () => {
    const pic = streamed();
    answers.set(URLS[0], async () => pic.response);
    const { state } = openViewer({ images: URLS.slice(0, 1) });
    await settle();
    pic.send(5000);
    await settle();
    expect(state.pictures[0].loaded).toBe(5000);
    expect(state.progressOf(0)).toBe(0);
    pic.end();
    await settle();
    expect(state.pictures[0].src).toBe('blob:picture-1');
  });

  it.each([
    {
      name: 'a refused fetch (no CORS headers) lets the picture element load the address itself',
      // A rejected fetch and an HTTP error take different branches. The rejection leaves the
      // address itself as `src`, so the element can still try it; a 404 response sets `failed` and
      // no `src`.
      answer: async (): Promise<Response> => {
        throw new TypeError('Failed to fetch');
      },
      src: URLS[0],
      failed: false,
    },
    { name: 'an HTTP error marks the picture failed', answer: async () => new Response('gone', { status: 404 }), src: undefined, failed: true },
  ])('$name', async ({ answer, src, failed }) => {
    answers.set(URLS[0], answer);
    const { state } = openViewer({ images: URLS.slice(0, 1) });
    await settle();
    expect(state.pictures[0].src).toBe(src);
    expect(state.pictures[0].failed).toBe(failed);
  });

  it('moving to another page fetches its neighbours once, ignoring pages outside the list', () => {
    const urls = [...URLS, 'http://127.0.0.1/p3.png'];
    const { state } = openViewer({ images: urls, index: 0 });
    // Opening at 0 has requested 0 and 1. Page 2 adds 2 and 3 but not 1, whose fetch is still in
    // flight; 7 is outside the list; page 1 finds 1, 2 and 0 already requested.
    state.onPageChanged(2);
    state.onPageChanged(7);
    state.onPageChanged(1);
    expect(state.currentIndex).toBe(1);
    expect(calls.map((c) => c.url)).toEqual([urls[0], urls[1], urls[2], urls[3]]);
  });

  it('closing releases what it made: aborts the fetches in flight and revokes the object URLs', async () => {
    answers.set(URLS[0], async () => new Response(new Uint8Array(10), { status: 200 }));
    const { state } = openViewer({ images: URLS.slice(0, 2), index: 0 });
    await settle();
    expect(state.pictures[0].src).toBe('blob:picture-1');
    const pending = calls.find((c) => c.url === URLS[1])!;
    expect(pending.signal.aborted).toBe(false);
    state.dispose();
    expect(pending.signal.aborted).toBe(true);
    expect(revoked).toEqual(['blob:picture-1']);
    expect(state.pageController).toBeUndefined();
  });

  it('a picture that arrives after closing is not turned into an object URL', async () => {
    const pic = streamed();
    answers.set(URLS[0], async () => pic.response);
    const { state } = openViewer({ images: URLS.slice(0, 1) });
    await settle();
    pic.send(10);
    await settle();
    state.dispose();
    // The fake stream is not tied to the abort signal, so the read begun before disposal is still
    // waiting. This chunk wakes it, and the loop then sees the disposed state and cancels the
    // reader instead of building a blob.
    pic.send(10);
    await settle();
    expect(created).toEqual([]);
  });

  it('a tap closes the viewer and returns to the screen below', () => {
    const { state, navigator } = openViewer({ images: URLS, index: 1 });
    state.close();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });
});
