import type { PaperEntity } from '../../../../model/paper_entity';
import type { SubmitAnswerEntity } from '../../../../model/submit_answer_entity';

/** The confirm-leaving prompt; closes with `true` on "确定". */
export type ClosePageRemindDialogProps = Record<string, never>;

export interface ExitWarningDialogProps {
  /** The forced stop's "交卷". */
  onSubmit: () => void;
  cutScreenNum: number;
  maxCutScreenNum: number;
}

export interface LastTopicRemindDialogProps {
  onLookAnswerSheet: () => void;
}

export interface LimitJumpDialogProps {
  /** The question-type name of the question the candidate was sent back to. */
  text: string;
}

export interface TopicExplainDialogProps {
  topicType: string;
}

export interface SubmitPaperRemindDialogProps {
  onSure: () => void;
  onCancel: () => void;
  noAnswerNum: number;
}

export interface ExamTimeFinishDialogProps {
  onSubmit: () => void;
}

export interface SubmitPaperDialogProps {
  answerList: SubmitAnswerEntity[];
  examId: string;
  /** Whole minutes used. */
  useTime: number;
  /** What the upload tells the exam screen, and the retry it offers it. */
  link?: SubmitPaperLink;
}

/**
 * How an upload stands: `uploading` as each try starts, `failed` when a try failed and may be
 * tried again, `refused` when the service refused the paper for good.
 */
export type UploadAttemptState = 'uploading' | 'failed' | 'refused';

/** Between the exam screen and its upload dialog. */
export interface SubmitPaperLink {
  onAttempt(state: UploadAttemptState): void;
  /** Set by the dialog while it is open: its "重新上传". */
  retry?: () => void;
}

/** Opened elsewhere: "确定" (or any way of closing it) leaves the exam screen. */
export type OpenedElsewhereDialogProps = Record<never, never>;

export interface AnswerSheetDialogProps {
  entityList: PaperEntity[];
  onItemClick: (entity: PaperEntity) => void;
}

declare module '../../../../utils/overlays' {
  interface DialogTypes {
    ClosePageRemindDialog: ClosePageRemindDialogProps;
    ExitWarningDialog: ExitWarningDialogProps;
    LastTopicRemindDialog: LastTopicRemindDialogProps;
    LimitJumpDialog: LimitJumpDialogProps;
    TopicExplainDialog: TopicExplainDialogProps;
    SubmitPaperRemindDialog: SubmitPaperRemindDialogProps;
    ExamTimeFinishDialog: ExamTimeFinishDialogProps;
    SubmitPaperDialog: SubmitPaperDialogProps;
    OpenedElsewhereDialog: OpenedElsewhereDialogProps;
    AnswerSheetDialog: AnswerSheetDialogProps;
  }
}
