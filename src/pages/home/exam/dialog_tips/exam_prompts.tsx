/*
 * Draws the short exam prompts and registers each under the name by which it is opened. Every
 * dialog takes its own props plus `close`, gets its wording from the text module and hands title,
 * message and buttons to one shared box. A choice leaves a prompt in two ways: as the value given
 * to `close`, or through a callback from the opener, which in most prompts runs after closing.
 */
import type { ReactNode } from 'react';
import { registerDialog } from '../../../../customer_widget/overlay_host';
import type { DialogControl } from '../../../../utils/overlays';
import { wz } from '../../../../utils/screen_adapter';
import type {
  ClosePageRemindDialogProps,
  ExamTimeFinishDialogProps,
  ExitWarningDialogProps,
  LastTopicRemindDialogProps,
  LimitJumpDialogProps,
  OpenedElsewhereDialogProps,
  SubmitPaperRemindDialogProps,
  TopicExplainDialogProps,
} from './exam_dialog_types';
import {
  CLOSE_PAGE_MESSAGE,
  exitWarningMessage,
  getContent,
  getTitle,
  LAST_TOPIC_MESSAGE,
  LIMIT_JUMP_SUFFIX,
  OPENED_ELSEWHERE_MESSAGE,
  TIME_FINISH_MESSAGE,
} from './exam_dialog_texts';
import './exam_prompts.css';

/**
 * `outlined` only changes the look; which button confirms is decided by its `onClick`.
 */
interface PromptButton {
  text: string;
  onClick: () => void;
  outlined?: boolean;
}

/** A button's action that closes the prompt first, then does `action`. */
function closeThen(close: () => void, action: () => void): () => void {
  // `close` gets no value here, so the choice reaches the opener through `action` alone. The order
  // matters when `action` opens something else: this prompt has already been told to close by
  // then.
  return () => {
    close();
    action();
  };
}

/** The centred alert box of every exam prompt: bold title, message, one row of buttons. */
function Prompt({ title, message, tone, buttons }: { title: ReactNode; message: ReactNode; tone?: 'grey' | 'red'; buttons: PromptButton[] }) {
  // The label doubles as the React key, so two buttons of one prompt must not share a text. A lone
  // button gets the extra `single` class, and a missing `tone` adds no colour class to the
  // message.
  return (
    <div className="exam-prompt">
      <h2 className="exam-prompt-title" style={{ fontSize: wz(17) }}>
        {title}
      </h2>
      <div className={`exam-prompt-message${tone ? ` ${tone}` : ''}`} style={{ fontSize: wz(15) }}>
        {message}
      </div>
      <div className={buttons.length === 1 ? 'exam-prompt-buttons single' : 'exam-prompt-buttons'}>
        {buttons.map((b) => (
          <button key={b.text} type="button" className={b.outlined ? 'exam-prompt-button outlined' : 'exam-prompt-button'} onClick={b.onClick}>
            {b.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Takes no callbacks: the answer is the value passed to `close`, false for staying and true for
 * leaving.
 */
export function ClosePageRemindDialog({ close }: ClosePageRemindDialogProps & DialogControl) {
  return (
    <Prompt
      title="提示"
      message={CLOSE_PAGE_MESSAGE}
      tone="red"
      buttons={[
        { text: '取消', outlined: true, onClick: () => close(false) },
        { text: '确定', onClick: () => close(true) },
      ]}
    />
  );
}

export function ExitWarningDialog({ onSubmit, cutScreenNum, maxCutScreenNum, close }: ExitWarningDialogProps & DialogControl) {
  // The same limit as in `exitWarningMessage`, seen from the other side, so text and button switch
  // together: 4 of 5 gives the warning with "知道了", 5 of 5 the stop with "交卷". Changing one
  // comparison alone would pair the wrong button with the message.
  const forced = cutScreenNum >= maxCutScreenNum;
  return (
    <Prompt
      title="提示"
      message={exitWarningMessage(cutScreenNum, maxCutScreenNum)}
      tone="red"
      // The forced stop stays open beneath the upload.
      buttons={[forced ? { text: '交卷', onClick: onSubmit } : { text: '知道了', onClick: () => close() }]}
    />
  );
}

/**
 * Cancelling only closes; the other button closes first and then asks the opener for the answer
 * sheet.
 */
export function LastTopicRemindDialog({ onLookAnswerSheet, close }: LastTopicRemindDialogProps & DialogControl) {
  return (
    <Prompt
      title="提示"
      message={LAST_TOPIC_MESSAGE}
      tone="grey"
      buttons={[
        { text: '取消', outlined: true, onClick: () => close() },
        { text: '查看答题卡', onClick: closeThen(close, onLookAnswerSheet) },
      ]}
    />
  );
}

/**
 * The type name is put straight before the suffix, so "B型题" reads "B型题必须作答后才能切换试题！".
 */
export function LimitJumpDialog({ text, close }: LimitJumpDialogProps & DialogControl) {
  return <Prompt title="提示" message={`${text}${LIMIT_JUMP_SUFFIX}`} buttons={[{ text: '确认', onClick: () => close() }]} />;
}

/**
 * Index keys are enough because the pieces are cut from one text and keep their order. A name
 * without an explanation gives an empty message, but the box and its button still appear.
 */
export function TopicExplainDialog({ topicType, close }: TopicExplainDialogProps & DialogControl) {
  const message = getContent(topicType).map((p, i) =>
    p.red ? (
      <span key={i} className="exam-red">
        {p.text}
      </span>
    ) : (
      <span key={i}>{p.text}</span>
    ),
  );
  return <Prompt title="题型说明" message={message} tone="grey" buttons={[{ text: '确定', onClick: () => close() }]} />;
}

/**
 * Both buttons close before their callback runs. The outline is on "确定" here, whereas the other
 * two-button prompts put it on "取消".
 */
export function SubmitPaperRemindDialog({ onSure, onCancel, noAnswerNum, close }: SubmitPaperRemindDialogProps & DialogControl) {
  // With 3 unanswered the title has three parts and the 3 gets its own span; with 0 only `before`
  // is present and no span is drawn.
  const t = getTitle(noAnswerNum);
  return (
    <Prompt
      title={
        <>
          {t.before}
          {t.count !== undefined && <span className="exam-prompt-count">{t.count}</span>}
          {t.after}
        </>
      }
      message="确定交卷吗？"
      tone="grey"
      buttons={[
        { text: '取消', onClick: closeThen(close, onCancel) },
        { text: '确定', outlined: true, onClick: closeThen(close, onSure) },
      ]}
    />
  );
}

/**
 * Handing in is the only button offered, and the prompt closes before `onSubmit` runs, unlike the
 * forced stop in `ExitWarningDialog`.
 */
export function ExamTimeFinishDialog({ onSubmit, close }: ExamTimeFinishDialogProps & DialogControl) {
  return (
    <Prompt
      title="提示"
      message={TIME_FINISH_MESSAGE}
      tone="red"
      buttons={[{ text: '交卷', onClick: closeThen(close, onSubmit) }]}
    />
  );
}

/** The exam was opened on another device: this attempt is over; "确定" leaves the exam screen. */
export function OpenedElsewhereDialog({ close }: OpenedElsewhereDialogProps & DialogControl) {
  return <Prompt title="提示" message={OPENED_ELSEWHERE_MESSAGE} tone="red" buttons={[{ text: '确定', onClick: () => close(true) }]} />;
}

// These calls run once, when the module is first loaded, so it must be imported before a prompt is
// opened by name. The names match the keys declared in `DialogTypes`.
registerDialog('ClosePageRemindDialog', ClosePageRemindDialog);
registerDialog('ExitWarningDialog', ExitWarningDialog);
registerDialog('LastTopicRemindDialog', LastTopicRemindDialog);
registerDialog('LimitJumpDialog', LimitJumpDialog);
registerDialog('TopicExplainDialog', TopicExplainDialog);
registerDialog('SubmitPaperRemindDialog', SubmitPaperRemindDialog);
registerDialog('ExamTimeFinishDialog', ExamTimeFinishDialog);
registerDialog('OpenedElsewhereDialog', OpenedElsewhereDialog);
