/*
 * Drives the exam screen's state object through whole attempts, from opening to hand-in, closing
 * or leaving, and checks which dialogs open, which answers go out and what the journal keeps. The
 * `open` helper mounts the state on a fake navigator, clock, sender, bus and journal store and
 * returns shortcuts for acting as the candidate. A test fires an action, then reads the open
 * overlays, the sent messages, the store rows or the HTTP calls. HTTP calls and toasts are
 * recorded in the shared `fakes`, which are set up anew for each test. Steps that cross a promise,
 * such as a dialog's result or a journal write, need `settle()` or the journal's `idle()` before
 * their effects can be read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { envelope, fakeContext, installFakes, mountState, settle } from '../../../test_support/page_fakes';
import { EventBusBean, type AppLifecycleState } from '../../../model/eventbus_bean';
import type { PaperEntity } from '../../../model/paper_entity';
import { EventBus } from '../../../utils/event_bus';
import { ALL_CLOSE_WAYS, closeWays, type OverlayEntry } from '../../../utils/overlays';
import type { SubmitPaperDialogProps } from './dialog_tips/exam_dialog_types';
import { ExamMainWidgetState, type ExamMainArguments, type ExamMainWidgetProps } from './exam_main_widget_state';
import { ExamAnswerJournal } from './exam_answer_journal';
import type { AnswerSenderEvents } from './exam_answer_sender';
import { FakeClock, FakeSender, journalEntry, MemoryJournalStore, MemoryRescue, paper, TYPES } from '../../../test_support/exam_fakes';
import { LOGIN_EXPIRED_IN_EXAM } from './exam_login_expiry';
import { LoginExpiry } from '../../../utils/session';
import { SubmitPaperDialogState } from './dialog_tips/submit_paper_dialog_state';
import type { ExamPhase } from './exam_phase';

/**
 * Holds the recorded HTTP calls, the queued replies in `http.answers` and the toasts. A reply has
 * to be queued before the action that sends its request.
 */
let fakes: ReturnType<typeof installFakes>;
beforeEach(() => (fakes = installFakes()));
afterEach(() => fakes.restore());

/**
 * One dialog as it was requested. These records outlast the dialog, so a test can count prompts
 * that have been closed since, which the list of open overlays cannot tell.
 */
interface Shown {
  name: string;
  props: Record<string, unknown>;
  dismissible: boolean;
}

/** Opens the exam screen on a paper, above a first route, with fake clock, socket and bus. */
function open(
  entityList: PaperEntity[],
  args: Partial<ExamMainArguments> = {},
  journalStore = new MemoryJournalStore(),
  // the page-change prompts open at once unless a test paints by hand
  afterPaint: (step: () => void) => void = (step) => step(),
  accountNo = 'zhangsan',
) {
  const ctx = fakeContext();
  // The screen needs a route of its own above the first one: the tests about leaving expect
  // exactly `/` to remain, and the back key acts on this top route.
  void ctx.navigator.pushNamed('/examMainWidget');
  const route = ctx.navigator.routes[ctx.navigator.routes.length - 1];
  ctx.route = route;
  const shown: Shown[] = [];
  // The original method is bound and kept before it is replaced. Calling `ctx.overlays.showDialog`
  // from inside the replacement would call the replacement again without end.
  const show = ctx.overlays.showDialog.bind(ctx.overlays);
  ctx.overlays.showDialog = ((name, props, options) => {
    // Dismissible means that at least one way of closing remains for the given options. A dialog
    // with `closeBy: []` leaves none and is recorded as false; a call without options is judged by
    // the defaults.
    shown.push({ name, props: props as Record<string, unknown>, dismissible: closeWays(options ?? {}, ALL_CLOSE_WAYS).length > 0 });
    return show(name, props, options);
  }) as typeof ctx.overlays.showDialog;
  // The bus is given a scheduler that runs each task on the spot, so what a fired event causes can
  // be checked on the next line without awaiting.
  const bus = new EventBus((t) => t());
  const clock = new FakeClock();
  const sender = new FakeSender();
  const sockets: string[] = [];
  // Keeps the callbacks that the screen hands to its sender, so that a test can play the socket's
  // part and call `onOpenedElsewhere` itself.
  const senderEvents: AnswerSenderEvents[] = [];
  const journalLog: string[] = [];
  const rescue = new MemoryRescue();
  // Stands for the page's visibility events. The two handlers do nothing until the screen
  // registers its own, and `watching` shows whether that registration is still held.
  const page = { hidden: () => {}, shown: () => {}, watching: false };
  const state = mountState(
    new ExamMainWidgetState({
      bus,
      clock,
      token: () => 'tok',
      afterPaint,
      // The pending answer is written only when flushed: its timing has tests of its own.
      accountNo: () => accountNo,
      pageVisibility: (hidden, shown) => {
        // The screen's handlers replace the empty ones, so `page.hidden()` runs what the screen
        // does when hidden. The returned function is the unsubscribe, and disposing the screen
        // must call it for `watching` to become false.
        Object.assign(page, { hidden, shown, watching: true });
        return () => (page.watching = false);
      },
      openJournal: (examId, scope) =>
        new ExamAnswerJournal(examId, {
          ...scope,
          rescue,
          store: journalStore,
          timers: { setTimeout: () => 0, clearTimeout: () => {} },
          // The journal shares the countdown's fake clock, so its times move just when a test
          // advances that clock.
          now: () => clock.now(),
          log: (line) => journalLog.push(line),
        }),
      openSender: (examId, token, events) => {
        // Exam id and token are joined into one string, so a single comparison such as
        // `['E1|tok']` checks both values and that just one connection was made.
        sockets.push(`${examId}|${token}`);
        if (events) senderEvents.push(events);
        return sender;
      },
    }),
    { arguments: { examId: 'E1', time: 3600, entityList, cutScreenNum: 0, maxCutScreenNum: 5, ...args } } as ExamMainWidgetProps,
    ctx,
  );
  // Runs the first frame by hand. The countdown starts here; with the default `afterPaint` the
  // socket, the journal and the opening prompts follow within this same call, so they exist when
  // `open` returns.
  state._runPostFrame();

  // Names of the open overlays from bottom to top. The order matters to the tests:
  // `['TopicExplainDialog', 'ExitWarningDialog']` means that the warning lies above the
  // explanation.
  const open = () => ctx.overlays.entries.map((e) => e.name);
  // Searches from the top, so of two open dialogs with the same name the upper one is taken. It
  // throws with the list of open dialogs, because an undefined entry would fail later with a less
  // telling message.
  const entry = (name: string): OverlayEntry => {
    const e = [...ctx.overlays.entries].reverse().find((x) => x.name === name);
    if (!e) throw new Error(`${name} is not open; open: ${open().join(', ')}`);
    return e;
  };
  /** Taps a button of a dialog: it closes with `result`, then runs the callback named `action`. */
  const press = (name: string, action?: string, result?: unknown) => {
    // The entry is fetched first because it can no longer be found by name once closed. The
    // callback runs after the close, so a dialog it opens is not mixed up with the one just left.
    const e = entry(name);
    ctx.overlays.close(e.id, result);
    if (action) (e.props as Record<string, () => void>)[action]();
  };
  /** Taps a button that leaves its dialog open. */
  const tap = (name: string, action: string) => (entry(name).props as Record<string, () => void>)[action]();
  /** The back key or a tap beside an overlay. */
  const dismiss = (name: string) => ctx.overlays.dismiss(entry(name).id, 'tapBeside');
  // Relies on `closeTop` returning something falsy when no overlay is left. Tests call this after
  // opening to get the first type's explanation out of the way before they compare the list of
  // open dialogs.
  const closeAll = () => {
    while (ctx.overlays.closeTop()) {
      /* every overlay */
    }
  };
  // Fires one bus event for each state, in the order given. The order is part of the meaning,
  // since leaving and returning is recognised from the sequence.
  const lifecycle = (...states: AppLifecycleState[]) => {
    for (const s of states) bus.fire(new EventBusBean(2, s));
  };
  // The step through `paused` is what makes this a leave: `inactive` followed directly by
  // `resumed` is expected to count as nothing.
  const leaveAndReturn = () => lifecycle('inactive', 'paused', 'resumed');
  // Matches by prefix because the recorded path goes on with the query, as in
  // `/exam/cutScreen?examId=E1`.
  const cutScreenCalls = () => fakes.http.calls.filter((c) => c.path.startsWith('/exam/cutScreen'));
  const shownOf = (name: string) => shown.filter((s) => s.name === name);
  // Each answer is joined into one string to keep the tables short: an answer of `['B', 'D']` to
  // the second question reads `['q2', 'BD']`.
  const sent = () => sender.sent.map((s) => [s.questionId, s.answer.join('')]);
  // `index` counts from 0, while the ids and `currentNum` count from 1: `answer(0, 'A')` answers
  // `q1`, shown when `currentNum` is 1. Called with no options, it reports an empty answer.
  const answer = (index: number, ...a: string[]) => state.dealAnswer(entityList[index], a);
  return { senderEvents, ctx, state, clock, sender, sockets, bus, journalStore, journalLog, rescue, page, shown, shownOf, open, entry, press, tap, dismiss, closeAll, lifecycle, leaveAndReturn, cutScreenCalls, sent, answer, route };
}

/**
 * Gives `n` questions of one ungrouped type, so that neither the grouped-case rule nor a second
 * explanation disturbs tests about something else.
 */
const plain = (n: number) => paper(Array.from({ length: n }, () => TYPES.single));

describe('opening', () => {
  // Here the state is mounted without running its first frame. Whatever started before that frame
  // would have no owner to stop it, so mounting alone must start nothing.
  it('a build thrown away before its first frame leaves no timer, listener or socket', () => {
    const ctx = fakeContext();
    const bus = new EventBus((t) => t());
    const clock = new FakeClock();
    const sockets: string[] = [];
    const state = mountState(
      new ExamMainWidgetState({ bus, clock, openSender: (id) => (sockets.push(id), new FakeSender()) }),
      { arguments: { examId: 'E1', time: 5, entityList: plain(1), cutScreenNum: 3, maxCutScreenNum: 5 } } as ExamMainWidgetProps,
      ctx,
    );
    // Each trigger is tried once: a leave and return on the bus, then 10 seconds on an exam of 5.
    // With `cutScreenNum` at 3, a warning would also show if the prompts did not wait for the
    // first frame.
    for (const s of ['paused', 'resumed'] as const) bus.fire(new EventBusBean(2, s));
    clock.advance(10_000);
    expect([clock.activeTimers, sockets.length, ctx.overlays.openCount, fakes.http.calls.length, state.isTimeOver]).toEqual([0, 0, 0, 0, false]);
  });

  // The loop runs the same opening twice, once painted normally and once disposed between first
  // frame and paint. In the second run the waiting steps still get called, so they have to notice
  // by themselves that the screen is gone.
  it('the countdown runs from the first frame; the socket, the journal and the prompts wait until it is painted, and none comes once the screen is gone', () => {
    for (const closedBeforePaint of [false, true]) {
      const waiting: (() => void)[] = [];
      const store = new MemoryJournalStore();
      const t = open(plain(2), { time: 60, cutScreenNum: 1 }, store, (step) => waiting.push(step));
      expect(t.state.timer.isRunning).toBe(true);
      expect([t.sockets, t.open(), t.state.journal]).toEqual([[], [], null]);
      if (closedBeforePaint) t.state.dispose();
      // `splice(0)` empties the queue before the steps run, so a step queued by one of them would
      // wait for the next paint and not run in this one.
      waiting.splice(0).forEach((step) => step());
      if (closedBeforePaint) {
        expect([t.sockets, t.open(), t.state.journal]).toEqual([[], [], null]);
      } else {
        expect(t.sockets).toEqual(['E1|tok']);
        expect(t.state.journal).not.toBeNull();
        expect(t.open()).toEqual(['TopicExplainDialog', 'ExitWarningDialog']);
      }
    }
  });

  // The default `cutScreenNum` of 0 is what keeps the warning away here. The empty list of calls
  // shows that opening the screen is not itself reported as a leave.
  it('connects once with the exam id and token, explains the first type; no warning without earlier leaves', () => {
    const t = open(plain(3));
    expect(t.sockets).toEqual(['E1|tok']);
    expect(t.open()).toEqual(['TopicExplainDialog']);
    expect(t.entry('TopicExplainDialog').props).toEqual({ topicType: TYPES.single });
    expect(t.cutScreenCalls()).toEqual([]);
  });

  // The last column turns on whether the count has reached the limit: 2 of 5 can be dismissed,
  // while 5 of 5 and 6 of 5 cannot. The row with 6 guards against a check for equality alone.
  it.each([
    [2, 5, true],
    [5, 5, false],
    [6, 5, false],
  ])('with a service count of %i of %i warns at once above the explanation, dismissible: %s, without a report', (cut, max, dismissible) => {
    const t = open(plain(3), { cutScreenNum: cut, maxCutScreenNum: max });
    expect(t.open()).toEqual(['TopicExplainDialog', 'ExitWarningDialog']);
    expect(t.shownOf('ExitWarningDialog').map((s) => [s.props.cutScreenNum, s.props.maxCutScreenNum, s.dismissible])).toEqual([[cut, max, dismissible]]);
    // The count came in with the arguments, so warning about it must not report it again; a report
    // here would add a leave that did not happen.
    expect(t.cutScreenCalls()).toEqual([]);
  });
});

describe('the countdown', () => {
  it('ticks without rebuilding the screen; the minutes are kept for the hand-in', () => {
    const t = open(plain(2), { time: 600 });
    t.closeAll();
    // Taken after the dialogs are closed, so the later comparison covers the ten ticks alone.
    const version = t.state._buildVersion;
    t.clock.advance(10_000);
    // 600 seconds less 10 leaves 590, which is 9 minutes and 50 seconds. The remaining time kept
    // for the hand-in is in whole minutes, hence 9 and not 10.
    expect(t.state.timer.title).toBe('倒计时：00:09:50');
    expect(t.state._buildVersion).toBe(version);
    expect(t.state._remainingTime).toBe(9);
  });
});

describe('committing answers', () => {
  // One step of the candidate on an opened screen. Keeping the steps as values lets each table row
  // spell out a whole sequence, which the test then runs in order.
  type Op = (t: ReturnType<typeof open>) => void;
  const next: Op = (t) => t.state.onNextQuestion();
  const prev: Op = (t) => t.state.onPreviousQuestion();
  // Reports the new page through the page controller, without the next and previous buttons. An
  // answer has to be committed on this path too.
  const swipeTo = (i: number): Op => (t) => t.state.pageController.pageChanged(i);
  const ans = (i: number, ...a: string[]): Op => (t) => t.answer(i, ...a);

  // Each row gives a name, the steps and the messages expected. Together they fix the rule that
  // leaving a page sends its answer just when it differs from the stored one; the first row's
  // single `A` goes out once however often the page is revisited.
  it.each<[string, Op[], string[][]]>([
    ['an answer is sent when its page is left', [ans(0, 'A'), next], [['q1', 'A']]],
    ['nothing is sent before the page is left', [ans(0, 'A')], []],
    ['paging back and forth sends nothing more', [ans(0, 'A'), next, prev, next, prev, swipeTo(2), swipeTo(0)], [['q1', 'A']]],
    ['the same answer given again sends nothing', [ans(0, 'A'), next, prev, ans(0, 'A'), next], [['q1', 'A']]],
    ['a later report on the page replaces the earlier one', [ans(0, 'A'), ans(0, 'C'), swipeTo(1)], [['q1', 'C']]],
    ['a changed answer is sent again', [ans(0, 'A'), next, prev, ans(0, 'B'), next], [['q1', 'A'], ['q1', 'B']]],
    ['an empty report on an unanswered question is no answer', [ans(0), next], []],
    ['each page its own message', [ans(0, 'A'), next, ans(1, 'B', 'D'), next, ans(2, 'C'), prev], [['q1', 'A'], ['q2', 'BD'], ['q3', 'C']]],
  ])('%s', (_name, ops, expected) => {
    const t = open(plain(4));
    t.closeAll();
    for (const op of ops) op(t);
    expect(t.sent()).toEqual(expected);
    // what was sent is what is stored
    const last = new Map(expected.map(([id, a]) => [id, a]));
    // The map keeps the last message for each question, since a later pair with the same id
    // overwrites the earlier one. For `A` then `B` on `q1` it holds `B`, which must also be the
    // stored answer.
    for (const [id, a] of last) expect(t.state.entityList!.find((e) => e.id === id)!.userAnswer?.join('')).toBe(a);
  });

  // Checks the raw message and not the joined form, as joining would hide whether the options stay
  // separate list items. `currentNum` is 2 because moving on from the first question also turned
  // the page.
  it('the message carries the question id and the answer in order', () => {
    const t = open(plain(2));
    t.answer(0, 'A', 'C');
    t.state.onNextQuestion();
    expect(t.sender.sent).toEqual([{ questionId: 'q1', answer: ['A', 'C'] }]);
    expect(t.state.currentNum).toBe(2);
  });
});

describe('next and previous', () => {
  // On the last question no page is left, so the commit has to come from the button itself.
  // Without it `B` would stay unsent while the prompt already says that this was the last
  // question.
  it('next on the last question commits, stays and prompts; "查看答题卡" opens the sheet', () => {
    const t = open(plain(2));
    t.closeAll();
    t.state.onNextQuestion();
    t.answer(1, 'B');
    t.state.onNextQuestion();
    expect(t.state.currentNum).toBe(2);
    expect(t.sent()).toEqual([['q2', 'B']]);
    expect(t.open()).toEqual(['LastTopicRemindDialog']);
    t.press('LastTopicRemindDialog', 'onLookAnswerSheet');
    expect(t.open()).toEqual(['AnswerSheetDialog']);
    expect(t.entry('AnswerSheetDialog').options.radius).toBe(15);
  });

  it('previous on the first question stays and says "前面没有题了"', () => {
    const t = open(plain(2));
    t.state.onPreviousQuestion();
    expect(t.state.currentNum).toBe(1);
    expect(fakes.toasts).toEqual(['前面没有题了']);
    // Going from the second question back to the first is an ordinary move. The toast list is
    // unchanged afterwards, so the text belongs to the refused step and not to arriving on the
    // first page.
    t.state.onNextQuestion();
    t.state.onPreviousQuestion();
    expect(t.state.currentNum).toBe(1);
    expect(fakes.toasts).toEqual(['前面没有题了']);
  });
});

describe('prompts of a page change', () => {
  /**
   * Opens the screen with a hand-driven paint: `paint()` runs what waits for the next painted
   * frame. The first question has been painted (its explanation is open) when it returns.
   */
  function openPainted(entityList: PaperEntity[]) {
    const waiting: (() => void)[] = [];
    const t = open(entityList, {}, new MemoryJournalStore(), (step) => waiting.push(step));
    // Runs what is waiting and empties the queue first, so each call stands for exactly one
    // painted frame. A test can then tell prompts that open before the paint from those that open
    // with it.
    const paint = () => waiting.splice(0).forEach((step) => step());
    paint();
    return { ...t, paint };
  }

  it('the first question is painted before its explanation and the leave warning are built over it', () => {
    const waiting: (() => void)[] = [];
    const t = open(paper([TYPES.single]), { cutScreenNum: 1 }, new MemoryJournalStore(), (step) => waiting.push(step));
    expect(t.open()).toEqual([]);
    waiting.splice(0).forEach((step) => step());
    expect(t.open()).toEqual(['TopicExplainDialog', 'ExitWarningDialog']);
  });

  it.each([
    // the page sent back from was never seen: its type's explanation is neither shown nor used up
    ['past a new type', [TYPES.grouped[0], TYPES.single2]],
    ['past a type explained already', [TYPES.grouped[0], TYPES.single]],
  ])('the grouped-case prompt opens only once the new page is painted, alone: %s', (_, types) => {
    // The paper is one single question, one grouped question and a third page whose type varies by
    // row. Moving on from the unanswered grouped question touches the third page and is sent back
    // from it.
    const t = openPainted(paper([TYPES.single, ...types]));
    t.closeAll();
    t.state.onNextQuestion();
    t.paint();
    t.closeAll(); // the grouped type's explanation
    t.state.onNextQuestion();
    // The screen has already gone back to the grouped question here, but its prompt still waits
    // for the paint. The second paint further down must add nothing, which shows that the waiting
    // prompt is used up once shown.
    expect(t.open()).toEqual([]);
    t.paint();
    expect(t.open()).toEqual(['LimitJumpDialog']);
    t.paint();
    expect(t.open()).toEqual(['LimitJumpDialog']);
    t.press('LimitJumpDialog');
    t.answer(1, 'A');
    t.state.onNextQuestion();
    t.paint();
    // If the third type was explained at the start, two explanations are expected in all. If it is
    // new, a third one comes, but not until the grouped question is answered and its page is
    // really reached.
    expect(t.shownOf('TopicExplainDialog').map((s) => s.props.topicType)).toEqual(
      types[1] === TYPES.single ? [TYPES.single, types[0]] : [TYPES.single, types[0], types[1]],
    );
  });

  it.each(TYPES.grouped)('a jump from the sheet past a whole unanswered %s group lands on its first question, with its explanation and one prompt naming it', (grouped) => {
    // By index, 0 is single, 1 to 3 are the unanswered group, 4 is the written question and 5 is
    // single again. The jump aims at index 4 and must land on index 1, so `currentNum` becomes 2.
    const t = openPainted(paper([TYPES.single, grouped, grouped, grouped, TYPES.written, TYPES.single]));
    t.closeAll();
    t.state.openAnswerSheetDialog();
    // The entry is kept in a variable because closing the sheet removes it from the overlays, and
    // its `onItemClick` is called after that, as on a tap that closes the sheet first.
    const sheet = t.entry('AnswerSheetDialog');
    const list = (sheet.props as { entityList: PaperEntity[] }).entityList;
    t.press('AnswerSheetDialog');
    (sheet.props as { onItemClick: (e: PaperEntity) => void }).onItemClick(list[4]);
    expect(t.state.currentNum).toBe(2);
    t.paint();
    // the group's explanation beneath, the reason above; the written type never came on screen
    expect(t.open()).toEqual(['TopicExplainDialog', 'LimitJumpDialog']);
    expect(t.entry('TopicExplainDialog').props).toEqual({ topicType: grouped });
    expect(t.entry('LimitJumpDialog').props).toEqual({ text: grouped });
    t.closeAll();
    // Answering the group one question at a time moves `currentNum` from 2 through 3 and 4 to 5.
    // Just one explanation is open at the end because the group's own was shown on landing and is
    // not repeated.
    for (const i of [1, 2, 3]) {
      t.answer(i, 'A');
      t.state.onNextQuestion();
      t.paint();
    }
    expect(t.state.currentNum).toBe(5);
    expect(t.open()).toEqual(['TopicExplainDialog']);
    expect(t.entry('TopicExplainDialog').props).toEqual({ topicType: TYPES.written });
  });

  it('stay beneath a dialog the screen opens before the paint', () => {
    const t = openPainted(paper([TYPES.single, TYPES.single2]));
    t.closeAll();
    t.state.onNextQuestion();
    // The hand-in button is pressed while the new type's explanation still waits for its paint.
    // The waiting prompt is opened first, so the confirmation ends up on top and can be used.
    t.state.clickSubmitPaperBtn();
    expect(t.open()).toEqual(['TopicExplainDialog', 'SubmitPaperRemindDialog']);
    t.paint();
    // The two are the one shown at opening and the one for the second type. A third would mean
    // that the paint showed the explanation again after it had been brought forward.
    expect(t.shownOf('TopicExplainDialog')).toHaveLength(2);
  });

  it('are dropped when the screen closes before the paint', () => {
    const t = openPainted(paper([TYPES.single, TYPES.single2]));
    t.closeAll();
    t.state.onNextQuestion();
    // The explanation of the second type is waiting at this point. Its step still runs at the
    // paint, so it has to check that the screen is alive before it opens anything.
    t.state.dispose();
    t.paint();
    expect(t.open()).toEqual([]);
  });
});

describe('grouped cases', () => {
  it.each(TYPES.grouped)('moving on from an unanswered %s question returns to it and prompts; answered it lets pass', (grouped) => {
    const t = open(paper([TYPES.single, grouped, TYPES.single, TYPES.single]));
    t.closeAll();
    t.state.onNextQuestion();
    t.closeAll(); // its explanation
    t.state.onNextQuestion();
    expect(t.state.currentNum).toBe(2);
    // The prompt names the grouped type and cannot be dismissed by a gesture, so the candidate has
    // to press its button. The count stays at 1 after the question is answered, since the second
    // attempt passes.
    expect(t.shownOf('LimitJumpDialog').map((s) => [s.props.text, s.dismissible])).toEqual([[grouped, false]]);
    t.press('LimitJumpDialog');
    t.answer(1, 'A');
    t.state.onNextQuestion();
    expect(t.state.currentNum).toBe(3);
    expect(t.sent()).toEqual([['q2', 'A']]);
    expect(t.shownOf('LimitJumpDialog')).toHaveLength(1);
  });

  it.each(TYPES.grouped)('a jump from the answer sheet to the page after an unanswered %s question lands on that question', (grouped) => {
    const t = open(paper([TYPES.single, TYPES.single, grouped, TYPES.single, TYPES.single]));
    t.closeAll();
    // Walking to the grouped question first uses up its explanation. The later jump can then be
    // expected to open the limit prompt alone.
    t.state.onNextQuestion();
    t.state.onNextQuestion();
    t.closeAll(); // the explanation of the grouped type
    // Going back from the unanswered grouped question is allowed; the rule holds up moves past it,
    // not moves before it. Two steps back lead from question 3 to question 1.
    t.state.onPreviousQuestion();
    t.state.onPreviousQuestion();
    expect(t.state.currentNum).toBe(1);
    t.state.openAnswerSheetDialog();
    const sheet = t.entry('AnswerSheetDialog');
    const list = (sheet.props as { entityList: PaperEntity[] }).entityList;
    t.press('AnswerSheetDialog');
    // `list[3]` is the fourth question, directly after the unanswered grouped one at index 2. The
    // jump therefore ends on question 3 and not on the page tapped.
    (sheet.props as { onItemClick: (e: PaperEntity) => void }).onItemClick(list[3]);
    expect(t.state.currentNum).toBe(3);
    expect(t.open()).toEqual(['LimitJumpDialog']);
    // a jump that does not pass it is free
    t.press('LimitJumpDialog');
    t.state.openAnswerSheetDialog();
    t.press('AnswerSheetDialog');
    (sheet.props as { onItemClick: (e: PaperEntity) => void }).onItemClick(list[1]);
    expect(t.state.currentNum).toBe(2);
    expect(t.open()).toEqual([]);
  });

  // The second argument of `paper` gives stored answers by index, so the grouped question starts
  // with an empty list. The rule tells no answer at all from an empty one, and the latter lets the
  // candidate pass.
  it('an empty answer counts as answered for the rule', () => {
    const t = open(paper([TYPES.grouped[0], TYPES.single], { 0: [] }));
    t.closeAll();
    t.state.onNextQuestion();
    expect(t.state.currentNum).toBe(2);
  });
});

describe('explanations', () => {
  it('come once per type in the order the types first come on screen, again after reopening', () => {
    // The types repeat and end with an undefined one, which is expected to be explained once under
    // the empty text. Of six pages three explanations remain: single, written and the one without
    // a type.
    const types = [TYPES.single, TYPES.single, TYPES.written, TYPES.single, TYPES.written, undefined];
    const t = open(paper(types));
    for (let i = 0; i < types.length; i++) t.state.onNextQuestion();
    expect(t.shownOf('TopicExplainDialog').map((s) => s.props.topicType)).toEqual([TYPES.single, TYPES.written, '']);
    // A second screen starts with nothing explained, so its first page explains the single type
    // again. What was explained belongs to one opened screen and is not shared between them.
    const again = open(paper(types));
    expect(again.shownOf('TopicExplainDialog').map((s) => s.props.topicType)).toEqual([TYPES.single]);
  });
});

describe('hand-in', () => {
  // The order is what matters: `B` is still pending when the button is pressed. Committing first
  // leaves 2 of 4 unanswered; counting first would tell the candidate 3.
  it('the button commits the answer on screen before counting the unanswered', () => {
    const t = open(plain(4));
    t.closeAll();
    t.answer(0, 'A');
    t.state.onNextQuestion();
    t.answer(1, 'B');
    t.state.clickSubmitPaperBtn();
    expect(t.sent()).toEqual([['q1', 'A'], ['q2', 'B']]);
    expect(t.entry('SubmitPaperRemindDialog').props).toMatchObject({ noAnswerNum: 2 });
    expect(t.state.isSubmitRemindShowing).toBe(true);
    t.press('SubmitPaperRemindDialog', 'onSure');
    const props = t.entry('SubmitPaperDialog').props as SubmitPaperDialogProps;
    expect(props.examId).toBe('E1');
    // The list covers the whole paper in its order, with null for questions without an answer.
    // Leaving those out would make the list depend on what was answered.
    expect(props.answerList.map((a) => a.toJson())).toEqual([
      { answer: ['A'], questionId: 'q1' },
      { answer: ['B'], questionId: 'q2' },
      { answer: null, questionId: 'q3' },
      { answer: null, questionId: 'q4' },
    ]);
    // No gesture may close the upload, as its outcome decides how the attempt goes on.
    expect(t.entry('SubmitPaperDialog').options.closeBy).toEqual([]);
  });

  // Both ways of giving up the confirmation must lead to the same place. If a tap beside it were
  // not treated as a cancel, the time-up prompt held back meanwhile would not appear and the exam
  // would hang.
  it.each([
    ['"取消"', (t: ReturnType<typeof open>) => t.press('SubmitPaperRemindDialog', 'onCancel')],
    ['a tap beside it', (t: ReturnType<typeof open>) => t.dismiss('SubmitPaperRemindDialog')],
  ])('time running out while the confirmation is open prompts nothing; %s then shows the time-up prompt', (_n, cancel) => {
    const t = open(plain(2), { time: 60 });
    t.closeAll();
    t.state.clickSubmitPaperBtn();
    t.clock.advance(60_000);
    expect(t.state.isTimeOver).toBe(true);
    expect(t.open()).toEqual(['SubmitPaperRemindDialog']);
    cancel(t);
    expect(t.state.isSubmitRemindShowing).toBe(false);
    expect(t.open()).toEqual(['ExamTimeFinishDialog']);
    expect(t.shownOf('ExamTimeFinishDialog')[0].dismissible).toBe(false);
  });

  it('"确定" after the time ran out goes straight to the upload', () => {
    const t = open(plain(2), { time: 60 });
    t.closeAll();
    t.state.clickSubmitPaperBtn();
    // The time ends beneath the open confirmation. Since the candidate has already agreed, the
    // time-up prompt would be a needless second question and is skipped.
    t.clock.advance(61_000);
    t.press('SubmitPaperRemindDialog', 'onSure');
    expect(t.open()).toEqual(['SubmitPaperDialog']);
  });

  // Each row names a way to be forced into handing in. In the second, one earlier leave plus the
  // one made here gives 2 of 2, which turns the warning into a forced stop.
  it.each([
    ['time-up', { time: 30 }, (t: ReturnType<typeof open>) => t.clock.advance(30_000), 'ExamTimeFinishDialog'],
    ['the forced stop', { cutScreenNum: 1, maxCutScreenNum: 2 }, (t: ReturnType<typeof open>) => t.leaveAndReturn(), 'ExitWarningDialog'],
  ])('%s carries the answer changed on the page on screen', (_n, args, trigger, prompt) => {
    const t = open(plain(3), args);
    t.closeAll();
    t.answer(0, 'A');
    t.state.onNextQuestion();
    t.answer(1, '甲');
    trigger(t);
    // sent as soon as the prompt comes, before "交卷"
    expect(t.sent()).toEqual([['q1', 'A'], ['q2', '甲']]);
    expect(t.open()).toEqual([prompt]);
    t.press(prompt, 'onSubmit');
    const props = t.entry('SubmitPaperDialog').props as SubmitPaperDialogProps;
    expect(props.answerList.map((a) => a.answer?.join('') ?? null)).toEqual(['A', '甲', null]);
    // The count is still 2 after the hand-in. The answer was committed when the prompt appeared,
    // and pressing its button does not send it a second time.
    expect(t.sent()).toHaveLength(2);
  });

  it.each([
    ['before the first tick', 0, 0],
    ['after half an hour', 1_800_000, 31],
  ])('minutes used %s: %i ms gives %i', (_n, ms, minutes) => {
    // The exam time is in seconds and the clock runs in milliseconds, so the second row's
    // 1,800,000 ms is 1800 of the 3600 seconds. `useTime` is handed over in minutes.
    const t = open(plain(1), { time: 3600 });
    t.closeAll();
    t.clock.advance(ms);
    t.state.clickSubmitPaperBtn();
    t.press('SubmitPaperRemindDialog', 'onSure');
    expect((t.entry('SubmitPaperDialog').props as SubmitPaperDialogProps).useTime).toBe(minutes);
  });

  it('success opens the finish screen with the minutes and clears the prompts beneath', async () => {
    const t = open(plain(2), { cutScreenNum: 1, maxCutScreenNum: 2 });
    t.closeAll();
    t.leaveAndReturn();
    // A tap and not a press: the forced-stop prompt stays open beneath the upload. This sets up
    // the case in which success has prompts to clear away.
    t.tap('ExitWarningDialog', 'onSubmit');
    expect(t.open()).toEqual(['ExitWarningDialog', 'SubmitPaperDialog']);
    // Closing the upload dialog with `true` is how it reports success to the screen. The screen
    // waits for that result as a promise, so the phase and the routes can be read after
    // `settle()`.
    t.press('SubmitPaperDialog', undefined, true);
    await settle();
    expect(t.state.isHandedIn).toBe(true);
    expect(t.open()).toEqual([]);
    const top = t.ctx.navigator.routes[t.ctx.navigator.routes.length - 1];
    expect([top.name, top.arguments]).toEqual(['/examFinishWidget', { useTime: 0 }]);
  });
});

describe('phases', () => {
  type T = ReturnType<typeof open>;
  /** Draws the open upload dialog as its view would: its state on the entry's props, its first frame run. */
  function upload(t: T): SubmitPaperDialogState {
    const e = t.entry('SubmitPaperDialog');
    // The dialog's `close` is tied to its own overlay entry, so when the real dialog state
    // finishes, its result reaches the screen as it would from the view.
    const dialog = mountState(new SubmitPaperDialogState(), { ...(e.props as SubmitPaperDialogProps), close: (r?: unknown) => t.ctx.overlays.close(e.id, r) }, t.ctx);
    // The first frame starts the upload request. A test that needs a certain reply must have
    // queued it before calling `upload`.
    dialog._runPostFrame();
    return dialog;
  }
  const handIns = () => fakes.http.calls.filter((c) => c.path === '/exam/handInPaper').length;
  const topRoute = (t: T) => t.ctx.navigator.routes[t.ctx.navigator.routes.length - 1].name;

  it('move through confirming, time up, uploading, a failed upload and its retry to handed in', async () => {
    const t = open(plain(2), { time: 60 });
    t.closeAll();
    // The phase is sampled after each step into one list, so a single comparison at the end checks
    // the whole path, including steps that must not change the phase.
    const seen: ExamPhase[] = [t.state.phase];
    const note = () => seen.push(t.state.phase);
    t.state.clickSubmitPaperBtn();
    note();
    t.press('SubmitPaperRemindDialog', 'onCancel');
    note();
    t.state.clickSubmitPaperBtn();
    t.clock.advance(60_000);
    note(); // the time ran out while confirming: still confirming
    t.press('SubmitPaperRemindDialog', 'onCancel');
    note();
    // The replies are used in order: the first upload gets the failure, the retry gets the
    // success. That makes two hand-in requests, as counted at the end.
    fakes.http.answers.push(envelope(500, null, '交卷失败，请重试'), envelope(200));
    t.press('ExamTimeFinishDialog', 'onSubmit');
    note();
    const dialog = upload(t);
    await settle();
    note();
    dialog.retry();
    note();
    await settle();
    note();
    expect(seen).toEqual(['answering', 'confirming', 'answering', 'confirming', 'timeUp', 'uploading', 'uploadFailed', 'uploading', 'handedIn']);
    // Two requests were sent, the finish screen is on top, and no timer is left running once the
    // paper is handed in.
    expect([handIns(), topRoute(t), t.clock.activeTimers]).toEqual([2, '/examFinishWidget', 0]);
  });

  it('a forced stop after a failed upload goes to its retry: one upload dialog, and it succeeds once', async () => {
    const t = open(plain(2), { maxCutScreenNum: 2 });
    t.closeAll();
    fakes.http.answers.push(envelope(500, null, '交卷失败，请重试'));
    t.state.clickSubmitPaperBtn();
    t.press('SubmitPaperRemindDialog', 'onSure');
    const dialog = upload(t);
    await settle();
    // A failed upload keeps its dialog open with the service's message. That open dialog is what
    // the forced stop below has to reuse, and a second one must not be opened.
    expect([t.state.phase, dialog.errorMsg]).toEqual(['uploadFailed', '交卷失败，请重试']);
    // leave counting goes on over the upload
    t.leaveAndReturn();
    t.press('ExitWarningDialog');
    t.leaveAndReturn();
    expect(t.open()).toEqual(['SubmitPaperDialog', 'ExitWarningDialog']);
    expect(t.shownOf('ExitWarningDialog')[1].dismissible).toBe(false);
    fakes.http.answers.push(envelope(200));
    // The test leaves the prompt open itself, so its disappearance is the screen's own doing. Left
    // in place, it would cover the upload that is running again.
    t.tap('ExitWarningDialog', 'onSubmit');
    // the prompt gives way to the upload, which tries again
    expect(t.open()).toEqual(['SubmitPaperDialog']);
    expect(t.state.phase).toBe('uploading');
    await settle();
    // One upload dialog was ever shown, yet two requests went out: the failed one and the retry
    // started from the forced stop.
    expect([t.shownOf('SubmitPaperDialog').length, handIns(), t.state.phase, topRoute(t)]).toEqual([1, 2, 'handedIn', '/examFinishWidget']);
    expect(t.cutScreenCalls()).toHaveLength(2);
  });

  it('a forced stop while an upload is under way gives way to it and starts no other try', async () => {
    const t = open(plain(2), { maxCutScreenNum: 1 });
    t.closeAll();
    let reply!: (r: ReturnType<typeof envelope>) => void;
    // The queued reply is a function returning a promise that stays open until `reply` is called.
    // This holds the request under way while the test makes the forced stop happen.
    fakes.http.answers.push(() => new Promise((r) => (reply = r)));
    t.state.clickSubmitPaperBtn();
    t.press('SubmitPaperRemindDialog', 'onSure');
    upload(t);
    await settle();
    t.leaveAndReturn();
    t.tap('ExitWarningDialog', 'onSubmit');
    // The prompt has closed and the request count is still 1. Starting another try here would hand
    // in the same paper twice at once.
    expect([t.open(), t.state.phase, handIns()]).toEqual([['SubmitPaperDialog'], 'uploading', 1]);
    reply(envelope(200));
    await settle();
    expect([t.state.phase, handIns(), t.shownOf('SubmitPaperDialog').length]).toEqual(['handedIn', 1, 1]);
  });

  it('time running out during an upload prompts nothing over it', async () => {
    const t = open(plain(2), { time: 60 });
    t.closeAll();
    t.state.clickSubmitPaperBtn();
    t.press('SubmitPaperRemindDialog', 'onSure');
    upload(t);
    await settle();
    // No reply was queued, and the attempt is in `uploadFailed` when checked. The time-up prompt
    // is held back in this phase too, so the retry in the upload dialog stays within reach.
    t.clock.advance(61_000);
    expect([t.state.isTimeOver, t.state.phase, t.open()]).toEqual([true, 'uploadFailed', ['SubmitPaperDialog']]);
  });

  it.each([
    [10020, '考试已结束，无法交卷'],
    [10021, '试卷已在其他设备上提交'],
  ])('a hand-in refused for good (%i) ends the attempt; "返回" leaves for the screen below, never the finish screen', async (code, msg) => {
    const t = open(plain(2), { time: 600, maxCutScreenNum: 5 });
    t.closeAll();
    t.answer(0, 'A');
    t.state.onNextQuestion();
    // Waits until the answer has reached the store. The check of the rows at the end then tests
    // what the refusal does to them and does not depend on how fast the write was.
    await t.state.journal!.idle();
    fakes.http.answers.push(envelope(code, null, msg));
    t.state.clickSubmitPaperBtn();
    t.press('SubmitPaperRemindDialog', 'onSure');
    const dialog = upload(t);
    await settle();
    // A refusal differs from a failed upload: the phase is `closed` and not `uploadFailed`, and
    // the dialog marks itself as refused with the service's message.
    expect([t.state.phase, dialog.refused, dialog.errorMsg]).toEqual(['closed', true, msg]);
    // countdown and leave counting have stopped
    expect(t.clock.activeTimers).toBe(0);
    t.leaveAndReturn();
    expect(t.cutScreenCalls()).toEqual([]);
    dialog.leave();
    await settle();
    expect(t.ctx.navigator.routes.map((r) => r.name)).toEqual(['/']);
    expect([t.open(), handIns(), fakes.toasts]).toEqual([[], 1, []]);
    // the answers stay on the phone
    expect(t.journalStore.rows.map((r) => r.questionId)).toEqual(['q1']);
    // The answers are kept and no hand-in is noted in the store, since the service did not accept
    // this paper from here.
    expect(t.journalStore.handIns).toEqual([]);
  });

  it('the exam opened on another device ends the attempt with one prompt; "确定" leaves the screen', async () => {
    const t = open(plain(3), { time: 600 });
    t.answer(0, 'A');
    t.state.onNextQuestion();
    await t.state.journal!.idle();
    t.state.clickSubmitPaperBtn();
    t.state.onOpenedElsewhere();
    // The explanation from the opening and the confirmation were both open. The single entry left
    // shows that the new prompt replaces what was there and does not just lie on top.
    expect([t.state.phase, t.open()]).toEqual(['closed', ['OpenedElsewhereDialog']]);
    expect(t.clock.activeTimers).toBe(0);
    t.leaveAndReturn();
    // Each of these would normally open something. In the `closed` phase the repeated notice, the
    // button and even the direct call of `_submitPaper` must have no effect.
    t.state.onOpenedElsewhere();
    t.state.clickSubmitPaperBtn();
    void t.state._submitPaper();
    expect([t.open(), t.cutScreenCalls()]).toEqual([['OpenedElsewhereDialog'], []]);
    t.press('OpenedElsewhereDialog', undefined, true);
    await settle();
    expect(t.ctx.navigator.routes.map((r) => r.name)).toEqual(['/']);
    // the other device holds the exam: this phone's journal is given up
    expect(t.journalStore.rows).toEqual([]);
    expect(fakes.http.calls).toEqual([]);
  });

  it('the back key on that prompt leaves the screen too; after a hand-in nothing is prompted', async () => {
    const t = open(plain(2));
    t.closeAll();
    t.state.onOpenedElsewhere();
    // The back key gives the prompt no result, unlike its button, which closes it with `true`.
    // Leaving must not hang on that value, because the attempt is over either way.
    t.ctx.navigator.maybePop();
    await settle();
    expect(t.ctx.navigator.routes.map((r) => r.name)).toEqual(['/']);

    const done = open(plain(2));
    done.closeAll();
    fakes.http.answers.push(envelope(200));
    done.state.clickSubmitPaperBtn();
    done.press('SubmitPaperRemindDialog', 'onSure');
    upload(done);
    await settle();
    // The hand-in has already succeeded, so a late notice must neither open a prompt over the
    // finish screen nor move the phase from `handedIn` to `closed`.
    done.state.onOpenedElsewhere();
    expect([done.state.phase, done.open(), topRoute(done)]).toEqual(['handedIn', [], '/examFinishWidget']);
  });
});

describe('leave counting', () => {
  it('with limit 5: warnings 1 to 4, forced stop at 5, a 6th leave neither reported nor warned', () => {
    const t = open(plain(2));
    t.closeAll();
    // The dialogs are left open between the leaves, so an open warning does not stop the counting.
    for (let i = 0; i < 6; i++) t.leaveAndReturn();
    expect(t.cutScreenCalls().map((c) => c.path)).toEqual(Array(5).fill('/exam/cutScreen?examId=E1'));
    expect(t.shownOf('ExitWarningDialog').map((s) => [s.props.cutScreenNum, s.dismissible])).toEqual([
      [1, true],
      [2, true],
      [3, true],
      [4, true],
      [5, false],
    ]);
    // The sixth leave is still counted although it is neither reported nor warned about. The count
    // can thus pass the limit, and comparisons with it have to allow for larger values.
    expect(t.state.cutScreenNum).toBe(6);
  });

  it('a notification shade changes nothing', () => {
    const t = open(plain(2));
    t.closeAll();
    // The app goes inactive and comes back twice without reaching `paused`. Counting from
    // `inactive` alone would charge the candidate for just pulling down the notifications.
    t.lifecycle('inactive', 'resumed', 'inactive', 'resumed');
    expect(t.cutScreenCalls()).toEqual([]);
    expect(t.open()).toEqual([]);
  });

  it('a return from the background shows the true time left at once', () => {
    const t = open(plain(2), { time: 600 });
    t.closeAll();
    t.clock.frozen = true;
    t.lifecycle('inactive', 'paused');
    t.clock.advance(120_000);
    t.lifecycle('resumed');
    // The clock is not advanced after `resumed`, so the title has to be worked out on the return
    // itself: 600 seconds less 120 leaves 480, or 8 minutes.
    expect(t.state.timer.title).toBe('倒计时：00:08:00');
  });

  it('a return after the phone slept, its monotonic clock standing still, counts the sleep by the wall clock', () => {
    const t = open(plain(2), { time: 600 });
    t.closeAll();
    let slept = 0;
    // Replaces the wall clock of this one fake clock. The function reads `slept` at each call, so
    // raising the variable later makes wall time jump while the monotonic time stands still.
    Object.assign(t.clock, { wallNow: () => t.clock.ms + slept });
    t.clock.advance(1000);
    t.lifecycle('inactive', 'paused');
    slept = 120_000;
    t.lifecycle('resumed');
    // One second passed normally and 120 in sleep, so 600 less 121 leaves 479 seconds, or 7:59.
    // Trusting the monotonic clock alone would show 9:59 and give the sleep away as extra time.
    expect(t.state.timer.title).toBe('倒计时：00:07:59');
  });
});

describe('after the hand-in or the close', () => {
  async function handIn(t: ReturnType<typeof open>) {
    t.state.clickSubmitPaperBtn();
    t.press('SubmitPaperRemindDialog', 'onSure');
    // The dialog is closed with `true` without being drawn, which stands for a successful upload.
    // No HTTP request is made on this path.
    t.press('SubmitPaperDialog', undefined, true);
    await settle();
  }

  it('nothing is reported, prompted or handed in again after a successful hand-in', async () => {
    // The limits are chosen so that each later step would have an effect if the exam were still
    // running: one leave reaches the limit of 2, and 120 seconds run past the 60.
    const t = open(plain(2), { time: 60, cutScreenNum: 1, maxCutScreenNum: 2 });
    t.closeAll();
    await handIn(t);
    const shownBefore = t.shown.length;
    t.leaveAndReturn();
    t.clock.advance(120_000);
    t.state.clickSubmitPaperBtn();
    void t.state._submitPaper();
    expect(t.shown.length).toBe(shownBefore);
    expect(t.cutScreenCalls()).toEqual([]);
    expect(t.clock.activeTimers).toBe(0);
    expect(t.ctx.navigator.routes.filter((r) => r.name === '/examFinishWidget')).toHaveLength(1);
  });

  it('only one upload at a time: a forced stop during the upload opens no second one', () => {
    const t = open(plain(2), { cutScreenNum: 0, maxCutScreenNum: 1 });
    t.closeAll();
    t.state.clickSubmitPaperBtn();
    t.press('SubmitPaperRemindDialog', 'onSure');
    t.leaveAndReturn();
    t.tap('ExitWarningDialog', 'onSubmit');
    expect(t.shownOf('SubmitPaperDialog')).toHaveLength(1);
  });

  it('closing the screen releases the socket, the countdown and the listening', () => {
    const t = open(plain(2), { time: 60 });
    t.closeAll();
    // An answer is left pending on purpose. Closing the screen must not send it, as the empty list
    // of messages shows at the end.
    t.answer(0, 'A');
    t.state.dispose();
    expect(t.sender.closed).toBe(true);
    expect(t.clock.activeTimers).toBe(0);
    t.leaveAndReturn();
    t.clock.advance(120_000);
    expect(t.shown).toHaveLength(1); // the explanation at opening
    expect(t.cutScreenCalls()).toEqual([]);
    expect(t.sender.sent).toEqual([]);
  });
});

describe('the exam opened on another device', () => {
  it('the socket\'s word ends the attempt and gives up this phone\'s journal', async () => {
    const t = open(plain(2), { time: 60 });
    t.closeAll();
    t.answer(0, 'A');
    // Changing the page commits the answer, and `settle()` lets the journal write it. The row must
    // exist first, or its absence at the end would prove nothing.
    t.state.pageController.jumpToPage(1);
    await settle();
    expect(t.journalStore.rows.map((r) => r.questionId)).toEqual(['q1']);
    t.senderEvents[0]!.onOpenedElsewhere!();
    expect([t.state.phase, t.open()]).toEqual(['closed', ['OpenedElsewhereDialog']]);
    // the countdown and the leave counting have stopped: no time-up prompt, no leave report
    t.clock.advance(120_000);
    t.leaveAndReturn();
    expect(t.open()).toEqual(['OpenedElsewhereDialog']);
    expect(t.cutScreenCalls()).toEqual([]);
    t.press('OpenedElsewhereDialog', undefined, true);
    await settle();
    expect(t.ctx.navigator.routes.map((r) => r.name)).toEqual(['/']);
    // entering here again brings none of this phone's answers back over the other device's
    expect(t.journalStore.rows).toEqual([]);
  });

  it('says nothing during an upload, which tells its own outcome', async () => {
    const t = open(plain(1));
    t.closeAll();
    // Starts the upload directly, without the confirmation. In this phase the notice has to stay
    // silent, since the upload will say itself how the hand-in ended.
    void t.state._submitPaper();
    t.senderEvents[0]!.onOpenedElsewhere!();
    expect(t.open()).toEqual(['SubmitPaperDialog']);
  });
});

describe('leaving', () => {
  it.each([
    ['the close cross', (t: ReturnType<typeof open>) => void t.state.leaveExamWarning()],
    ['the back key', (t: ReturnType<typeof open>) => t.ctx.navigator.maybePop()],
  ])('%s asks first; "取消" keeps the exam, "确定" closes it without a hand-in', async (_n, leave) => {
    const t = open(plain(2));
    t.closeAll();
    leave(t);
    expect(t.open()).toEqual(['ClosePageRemindDialog']);
    // Closing without a result counts as "取消"; the value `true` is what stands for "确定". The exam
    // route therefore has to survive the first press and disappear after the second.
    t.press('ClosePageRemindDialog');
    await settle();
    expect(t.ctx.navigator.routes.map((r) => r.name)).toEqual(['/', '/examMainWidget']);
    leave(t);
    t.press('ClosePageRemindDialog', undefined, true);
    await settle();
    expect(t.ctx.navigator.routes.map((r) => r.name)).toEqual(['/']);
    expect(fakes.http.calls).toEqual([]);
  });
});

describe('marking', () => {
  it.each([
    ['the service\'s message', envelope(500, null, '标记过于频繁'), '标记过于频繁'],
    ['"标记失败，请重试" when it gives none', envelope(500), '标记失败，请重试'],
    ['what the client says of a failed request', envelope(-11234, null, '数据请求异常'), '数据请求异常'],
  ])('a failed mark keeps the mark as it was and says so: %s', async (_n, reply, toast) => {
    const t = open(plain(2));
    t.closeAll();
    fakes.http.answers.push(reply);
    // The version is noted before the call because a failed mark changes nothing that is drawn.
    // The same version afterwards shows that no needless rebuild took place.
    const version = t.state._buildVersion;
    await t.state.markQuestion(t.state.currentEntity);
    expect([t.state.currentEntity?.mark, fakes.toasts, t.state._buildVersion]).toEqual([0, [toast], version]);
  });

  it('sets the mark to the value sent and rebuilds', async () => {
    const t = open(plain(2));
    t.closeAll();
    fakes.http.answers.push(envelope(200));
    await t.state.markQuestion(t.state.currentEntity);
    expect(t.state.currentEntity?.mark).toBe(1);
    // The body carries the new value of the mark and not a request to toggle it. The mark was 0,
    // so 1 is sent, and the same 1 is set once the service agrees.
    expect(fakes.http.calls[0].body).toEqual({ examId: 'E1', mark: 1, questionId: 'q1' });
  });
});

describe('the answer journal', () => {
  const journaled = (t: ReturnType<typeof open>) => t.journalStore.rows.map((r) => [r.examId, r.questionId, (r.answer ?? []).join('')]);
  // An unanswered question gives null and an empty answer would give an empty text, so the two
  // stay apart in comparisons of the hand-in.
  const handInBody = (t: ReturnType<typeof open>) =>
    (t.entry('SubmitPaperDialog').props as unknown as SubmitPaperDialogProps).answerList.map((a) => [a.questionId, a.answer?.join('') ?? null]);

  it('keeps every committed answer, and the pending one when the screen closes', async () => {
    const t = open(plain(3));
    t.closeAll();
    t.answer(0, 'A');
    t.state.onNextQuestion();
    t.answer(1, 'B');
    t.state.dispose();
    await t.state.journal!.idle();
    expect(journaled(t)).toEqual([
      ['E1', 'q1', 'A'],
      ['E1', 'q2', 'B'],
    ]);
    // The answer to `q2` was pending when the screen closed, so it is written to the journal but
    // not sent. It can be brought back on the next entry.
    expect(t.sent()).toEqual([['q1', 'A']]);
  });

  it('on re-entry the entries that differ become the stored answers, are sent, shown and handed in; other exams stay', async () => {
    const store = new MemoryJournalStore();
    const entry = (examId: string, questionId: string, answer: string[]) => journalEntry(examId, questionId, answer);
    // Three of the rows belong to this exam. `q1` equals the answer the paper already has, `q2`
    // replaces `X` and `q3` fills a gap; the row of `E2` must be left alone.
    store.rows = [entry('E1', 'q1', ['A']), entry('E2', 'q1', ['D']), entry('E1', 'q3', ['C']), entry('E1', 'q2', ['B'])];
    const t = open(paper([TYPES.single, TYPES.single, TYPES.single], { 0: ['A'], 1: ['X'] }), {}, store);
    await settle();
    await t.state.journal!.idle();
    expect(t.state.entityList!.map((e) => e.userAnswer?.join(''))).toEqual(['A', 'B', 'C']);
    // Just the two that differ are sent, in the order of their journal rows, so `q3` comes before
    // `q2`.
    expect(t.sent()).toEqual([
      ['q3', 'C'],
      ['q2', 'B'],
    ]);
    // Two answers came back and the value is 1, so it must not be read as a count of restored
    // answers.
    expect(t.state.restoredAnswers).toBe(1);
    expect(store.rows.map((r) => r.examId)).toEqual(['E1', 'E2', 'E1', 'E1']);
    t.closeAll();
    t.state.clickSubmitPaperBtn();
    t.press('SubmitPaperRemindDialog', 'onSure');
    expect(handInBody(t)).toEqual([
      ['q1', 'A'],
      ['q2', 'B'],
      ['q3', 'C'],
    ]);
  });

  it('the page on screen shows its restored answer, and it is not sent again on leaving the page', async () => {
    const store = new MemoryJournalStore();
    store.rows = [journalEntry('E1', 'q1', ['B'])];
    const t = open(plain(2), {}, store);
    await settle();
    expect(t.state.commonAnswer).toEqual(['B']);
    t.closeAll();
    t.state.onNextQuestion();
    // The single message went out when the answer was restored. Leaving the page adds none,
    // because the restored answer is by then the stored one.
    expect(t.sent()).toEqual([['q1', 'B']]);
  });

  it('a successful hand-in empties the journal of the exam and ends the reconnection', async () => {
    const t = open(plain(2));
    t.closeAll();
    t.answer(0, 'A');
    t.state.clickSubmitPaperBtn();
    t.press('SubmitPaperRemindDialog', 'onSure');
    t.press('SubmitPaperDialog', undefined, true);
    await settle();
    await t.state.journal!.idle();
    expect(t.journalStore.rows).toEqual([]);
    // The rows are gone, and the store notes the hand-in by account and exam. Telling the sender
    // as well is what stops it from connecting again for a finished exam.
    expect(t.journalStore.handIns.map((h) => [h.accountNo, h.examId])).toEqual([['zhangsan', 'E1']]);
    expect(t.sender.isHandedIn).toBe(true);
  });

  it('a journal that cannot be written leaves the exam going, with one console line', async () => {
    const store = new MemoryJournalStore();
    // The store is broken before the screen opens, so the journal is in trouble from its first use
    // and not in the middle of the exam.
    store.broken = true;
    const t = open(plain(3), {}, store);
    await settle();
    t.closeAll();
    t.answer(0, 'A');
    t.state.onNextQuestion();
    t.answer(1, 'B');
    t.state.onNextQuestion();
    t.state.clickSubmitPaperBtn();
    t.press('SubmitPaperRemindDialog', 'onSure');
    expect(handInBody(t)).toEqual([
      ['q1', 'A'],
      ['q2', 'B'],
      ['q3', null],
    ]);
    t.press('SubmitPaperDialog', undefined, true);
    await settle();
    await t.state.journal!.idle();
    expect(t.sent()).toEqual([
      ['q1', 'A'],
      ['q2', 'B'],
    ]);
    expect(t.state.isHandedIn).toBe(true);
    // Several answers were committed, yet one line is logged. The sending and the hand-in do not
    // depend on the journal.
    expect(t.journalLog).toEqual(['本地答案记录写入失败，考试继续']);
  });
});

describe('the answer journal, one phone and two accounts', () => {
  const grouped = () => paper([TYPES.grouped[0], TYPES.grouped[0], TYPES.single]);

  it('the second account sees, sends and hands in nothing of the first; the first gets its answers back', async () => {
    // All three openings share this one store, as on one phone. They differ in the account alone,
    // so any answer that crosses over must come from how rows are matched.
    const store = new MemoryJournalStore();
    // zhangsan answers question 1 and leaves question 2 picked but not moved past
    const first = open(grouped(), {}, store, undefined, 'zhangsan');
    await settle();
    first.closeAll();
    first.answer(0, 'B');
    first.state.onNextQuestion();
    first.answer(1, 'C');
    first.state.dispose();
    await first.state.journal!.idle();

    // The same exam under another account. Nothing may be restored, neither as a stored answer nor
    // as a pending one, and nothing of the first account may be sent.
    const second = open(grouped(), {}, store, undefined, 'lisi');
    await settle();
    await second.state.journal!.idle();
    expect(second.state.entityList!.map((e) => e.userAnswer ?? null)).toEqual([null, null, null]);
    expect(second.state.restoredPending.size).toBe(0);
    expect(second.state.commonAnswer).toBeNull();
    expect(second.sent()).toEqual([]);
    second.closeAll();
    second.state.clickSubmitPaperBtn();
    second.press('SubmitPaperRemindDialog', 'onSure');
    expect((second.entry('SubmitPaperDialog').props as unknown as SubmitPaperDialogProps).answerList.map((a) => a.answer ?? null)).toEqual([null, null, null]);
    second.press('SubmitPaperDialog', undefined, true);
    await settle();
    await second.state.journal!.idle();

    // The second account has handed in this exam meanwhile. That must not empty the first
    // account's rows, so clearing has to go by account and exam together.
    const again = open(grouped(), {}, store, undefined, 'zhangsan');
    await settle();
    const [q1, q2] = again.state.entityList!;
    expect(q1.userAnswer).toEqual(['B']);
    expect(again.sent()).toEqual([['q1', 'B']]);
    // the pick never moved past comes back picked, but neither stored nor sent
    expect(q2.userAnswer).toBeUndefined();
    expect(again.state.restoredPendingOf(q2)).toEqual(['C']);
  });

  it('without a known account no journal is kept', async () => {
    const store = new MemoryJournalStore();
    // The row is stored under the same account value that the screen is given. Finding it
    // unchanged at the end shows that it was neither restored nor overwritten by the new answer.
    store.rows = [journalEntry('E1', 'q1', ['B'], { accountNo: '' })];
    const t = open(plain(2), {}, store, undefined, '');
    await settle();
    t.closeAll();
    t.answer(0, 'A');
    t.state.onNextQuestion();
    expect(t.state.journal).toBeNull();
    expect(t.sent()).toEqual([['q1', 'A']]);
    expect(store.rows.map((r) => r.answer)).toEqual([['B']]);
  });
});

describe('the answer journal, answers still being given', () => {
  it('a pending answer of another page is shown there, taken as its pending answer, and stored and sent only when that page is left', async () => {
    const store = new MemoryJournalStore();
    // A pending row is an answer picked on a page that was not left. It comes back in that state,
    // because storing or sending it at once would commit something the candidate had not moved on
    // from.
    store.rows = [journalEntry('E1', 'q2', ['C'], { pending: true })];
    const t = open(paper([TYPES.single, TYPES.grouped[0], TYPES.single]), {}, store);
    await settle();
    t.closeAll();
    const q2 = t.state.entityList![1];
    expect(q2.userAnswer).toBeUndefined();
    expect(t.state.restoredPendingOf(q2)).toEqual(['C']);
    expect(t.state.restoredAnswers).toBe(1);
    t.state.onNextQuestion();
    expect(t.state.currentNum).toBe(2);
    expect(t.state.commonAnswer).toEqual(['C']);
    expect(t.sent()).toEqual([]);
    // The question is of a grouped type, so this step also shows that a restored pending answer
    // counts as answered: the move is not turned back, and leaving the page commits `C`.
    t.state.onNextQuestion();
    expect(t.sent()).toEqual([['q2', 'C']]);
    expect(q2.userAnswer).toEqual(['C']);
    expect(t.state.restoredPendingOf(q2)).toBeUndefined();
    await t.state.journal!.idle();
    // The row is the same question with `pending` now false. It changes its state and does not get
    // a second row beside it.
    expect(store.rows.map((r) => [r.questionId, r.pending, r.answer])).toEqual([['q2', false, ['C']]]);
  });

  it('a pending answer of the page on screen becomes its pending answer; a new pick replaces it, and going back to the stored one drops it', async () => {
    const store = new MemoryJournalStore();
    store.rows = [journalEntry('E1', 'q1', ['C'], { pending: true })];
    const t = open(paper([TYPES.single, TYPES.single], { 0: ['A'] }), {}, store);
    await settle();
    t.closeAll();
    expect(t.state.commonAnswer).toEqual(['C']);
    // The stored answer is `A` and the journal brought back `C`. Picking `A` again leaves nothing
    // to commit, so nothing is sent and the pending row is removed; keeping it would bring `C`
    // back on the next entry.
    t.answer(0, 'A');
    expect(t.state.restoredPendingOf(t.state.entityList![0])).toBeUndefined();
    t.state.journal!.flush();
    t.state.onNextQuestion();
    await t.state.journal!.idle();
    expect(t.sent()).toEqual([]);
    expect(store.rows).toEqual([]);
  });

  it('the app going to the background, or the page being hidden, writes the pending answer at once', async () => {
    const t = open(plain(2));
    await settle();
    t.closeAll();
    t.answer(0, 'typed');
    await t.state.journal!.idle();
    // the harness's pending timer never fires: only the flush writes
    expect(t.journalStore.rows).toEqual([]);
    // `inactive` alone is enough to write. The app may be ended without further notice once it is
    // in the background, so waiting for `paused` could come too late.
    t.lifecycle('inactive');
    await settle();
    await t.state.journal!.idle();
    expect(t.journalStore.rows.map((r) => [r.questionId, r.pending, r.answer])).toEqual([['q1', true, ['typed']]]);

    t.answer(0, 'typed more');
    t.page.hidden();
    // Checked without awaiting: the rescue copy must exist as soon as the handler returns, because
    // the store's write takes longer and a hidden page may not live to see it done.
    expect(t.rescue.kept.map((r) => r.answer)).toEqual([['typed more']]);
    await t.state.journal!.idle();
    expect(t.journalStore.rows.map((r) => r.answer)).toEqual([['typed more']]);
    t.page.shown();
    await settle();
    // Once the page is shown again and the store holds the answer, the rescue copy is dropped so
    // that it cannot come back later as an outdated one.
    expect(t.rescue.kept).toEqual([]);
    t.state.dispose();
    expect(t.page.watching).toBe(false);
  });
});

describe('the answer journal read racing a new answer', () => {
  // Gives a store that waits until `release` is called, so a test can answer questions in the gap.
  // The promise runs its function at once, so `release` is already set when the object is
  // returned.
  const slowStore = () => {
    const store = new MemoryJournalStore();
    let release!: () => void;
    store.hold = new Promise<void>((resolve) => (release = resolve));
    return { store, release: () => release() };
  };

  it('an answer given on the page on screen while the journal is read is kept and sent, not the one in the journal', async () => {
    const { store, release } = slowStore();
    store.rows = [journalEntry('E1', 'q1', ['A'])];
    const t = open(plain(2), {}, store);
    t.closeAll();
    t.answer(0, 'B');
    release();
    await settle();
    await t.state.journal!.idle();
    expect(t.state.commonAnswer).toEqual(['B']);
    // The candidate's `B` is still pending, so nothing is stored yet. A stored `A` here would mean
    // that the journal's older answer had been taken despite the newer pick.
    expect(t.state.entityList![0].userAnswer).toBeUndefined();
    expect(t.sent()).toEqual([]);
    t.state.onNextQuestion();
    expect(t.sent()).toEqual([['q1', 'B']]);
  });

  it('an answer committed while the journal is read is not overwritten by the older one in the journal', async () => {
    const { store, release } = slowStore();
    store.rows = [journalEntry('E1', 'q1', ['A']), journalEntry('E1', 'q2', ['C'], { pending: true })];
    const t = open(plain(3), {}, store);
    t.closeAll();
    t.answer(0, 'B');
    t.state.onNextQuestion();
    // Covers both kinds of row at once: `B` on `q1` is committed and must beat the journal's `A`,
    // while `D` on `q2` is still pending and must beat the pending `C`.
    t.answer(1, 'D');
    release();
    await settle();
    expect(t.state.entityList!.map((e) => e.userAnswer?.join('') ?? null)).toEqual(['B', null, null]);
    expect(t.state.commonAnswer).toEqual(['D']);
    expect(t.sent()).toEqual([['q1', 'B']]);
  });
  it('the view of a page answered while the journal is read is not built anew; a restored page\'s view is', async () => {
    const { store, release } = slowStore();
    store.rows = [journalEntry('E1', 'q1', ['A']), journalEntry('E1', 'q2', ['C'])];
    const t = open(plain(2), {}, store);
    t.closeAll();
    t.answer(0, 'B');
    release();
    await settle();
    const [q1, q2] = t.state.entityList!;
    // the page on screen keeps showing the candidate's B; the page of q2 starts from its restored C
    expect([t.state.restoredTimesOf(q1!), t.state.restoredTimesOf(q2!)]).toEqual([0, 1]);
    expect(q2!.userAnswer).toEqual(['C']);
  });
});

describe('an expired login during the exam', () => {
  it('says once that the paper is not handed in and the answers come back, writes the answer on screen, then goes to login', async () => {
    const t = open(plain(2));
    await settle();
    t.closeAll();
    t.answer(0, 'A');
    // Two calls stand for two requests failing on the same expired login. The second must join the
    // first and not open another alert.
    void LoginExpiry.expired(t.ctx.navigator);
    void LoginExpiry.expired(t.ctx.navigator);
    await settle();
    const alerts = t.shownOf('AlertDialog');
    expect(alerts).toHaveLength(1);
    expect(alerts[0].props['message']).toBe(LOGIN_EXPIRED_IN_EXAM);
    // The exam screen is still there while the alert is open. The change to the login waits until
    // the alert is dismissed, and then replaces the whole stack.
    expect(t.ctx.navigator.routes.map((r) => r.name)).toEqual(['/', '/examMainWidget']);
    await t.state.journal!.idle();
    // The answer was not moved past, so it is written as pending. Without this write, going to the
    // login would lose what is on the screen.
    expect(t.journalStore.rows.map((r) => [r.questionId, r.pending, r.answer])).toEqual([['q1', true, ['A']]]);
    t.dismiss('AlertDialog');
    await settle();
    expect(t.ctx.navigator.routes.map((r) => r.name)).toEqual(['/loginWidget']);
  });

  it('closes the upload that failed on the expiry, so that the message is the only one', async () => {
    const t = open(plain(1));
    await settle();
    t.closeAll();
    t.state.clickSubmitPaperBtn();
    t.press('SubmitPaperRemindDialog', 'onSure');
    expect(t.open()).toEqual(['SubmitPaperDialog']);
    void LoginExpiry.expired(t.ctx.navigator);
    await settle();
    // The alert replaces the upload dialog, which cannot be closed by a gesture and would
    // otherwise stay beside it. The paper does not count as handed in.
    expect(t.open()).toEqual(['AlertDialog']);
    expect(t.state.isHandedIn).toBe(false);
  });

  it('after the hand-in, or once the exam screen is closed, it goes to login without a word', async () => {
    const t = open(plain(1));
    await settle();
    t.closeAll();
    t.state.clickSubmitPaperBtn();
    t.press('SubmitPaperRemindDialog', 'onSure');
    t.press('SubmitPaperDialog', undefined, true);
    await settle();
    void LoginExpiry.expired(t.ctx.navigator);
    await settle();
    expect(t.shownOf('AlertDialog')).toEqual([]);
    expect(t.ctx.navigator.routes.map((r) => r.name)).toEqual(['/loginWidget']);

    const u = open(plain(1));
    await settle();
    u.state.dispose();
    // Disposing the screen takes back the notice it had set. If it stayed, a later expiry
    // elsewhere in the app would still talk about an exam.
    expect(LoginExpiry.notice).toBeUndefined();
  });
});

