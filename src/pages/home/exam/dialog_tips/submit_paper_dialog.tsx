/*
 * Shows the upload of the answers and its outcome. The state object holds the progress, and the
 * view only picks one of three pictures from its `errorMsg` and `refused`: uploading, failed with
 * a retry, or refused with a way out. Button presses go back to the state, and the dialog is
 * registered by name when the module loads.
 */
import { useWidgetState } from '../../../../base_widget/state_host';
import { GradientButton } from '../../../../customer_widget/gradient_button';
import { registerDialog } from '../../../../customer_widget/overlay_host';
import type { DialogControl } from '../../../../utils/overlays';
import { khg, wz } from '../../../../utils/screen_adapter';
import type { SubmitPaperDialogProps } from './exam_dialog_types';
import './exam_prompts.css';
import { SubmitPaperDialogState } from './submit_paper_dialog_state';

/** A pouring hourglass that turns once per 2400 ms. */
function HourglassSpinner({ size }: { size: number }) {
  // The fills are plain rectangles, and the clip paths cut them to the two triangular halves of
  // the glass. The clip ids are looked up across the whole page, so they must stay unique there.
  return (
    <svg width={size} height={size} viewBox="0 0 60 60" aria-hidden="true">
      <defs>
        <clipPath id="hourglass-top-clip">
          <path d="M16 8 H44 L30 29 Z" />
        </clipPath>
        <clipPath id="hourglass-bottom-clip">
          <path d="M30 31 L44 52 H16 Z" />
        </clipPath>
      </defs>
      <path d="M14 6 H46 M14 54 H46 M16 6 C16 22 30 24 30 30 C30 36 16 38 16 54 M44 6 C44 22 30 24 30 30 C30 36 44 38 44 54" fill="none" stroke="var(--theme-color)" strokeWidth="3" strokeLinecap="round" />
      <g clipPath="url(#hourglass-top-clip)">
        <rect className="hourglass-top" x="14" y="8" width="32" height="22" fill="var(--theme-color)" />
      </g>
      <g clipPath="url(#hourglass-bottom-clip)">
        <rect className="hourglass-bottom" x="14" y="31" width="32" height="21" fill="var(--theme-color)" />
      </g>
    </svg>
  );
}

/** The dialog's one button: "重新上传" under a failure, "返回" under a refusal for good. */
function SubmitPaperButton({ text, top, onPressed }: { text: string; top: number; onPressed: () => void }) {
  // Always enabled, since callers draw it only when there is something to press. `top` is used as
  // given, so callers scale it first.
  return (
    <GradientButton
      text={text}
      enabled
      textStyle={{ fontSize: wz(16) }}
      margin={{ top, left: 0, right: 0, bottom: 0 }}
      className="submit-paper-retry"
      onPressed={onPressed}
    />
  );
}

/**
 * The upload: spinner, "答案上传中..." or the failure in red, and "重新上传" after a failure; a
 * refusal for good shows its message alone with "返回".
 */
export function SubmitPaperDialog(props: SubmitPaperDialogProps & DialogControl) {
  // The state receives the dialog's props, `close` among them, through this hook.
  const state = useWidgetState(() => new SubmitPaperDialogState(), props);
  // Compares with null rather than testing for truth, so an empty message still counts as a
  // failure and brings up the retry button.
  const failed = state.errorMsg !== null;
  // Has to come before the general layout: a refusal with a message also makes `failed` true, and
  // would otherwise offer "重新上传".
  if (state.refused) {
    return (
      <div className="submit-paper refused">
        <p className="submit-paper-text" role="alert" style={{ fontSize: wz(17) }}>
          {state.errorMsg}
        </p>
        <SubmitPaperButton text="返回" top={khg(20)} onPressed={() => state.leave()} />
      </div>
    );
  }
  // Uploading and failure share this layout, so the hourglass stays on screen after a failed try
  // while the text turns red and the button appears.
  return (
    <div className="submit-paper">
      <div className="submit-paper-spinner" role="progressbar" aria-label="答案上传中" style={{ width: khg(80), height: khg(80) }}>
        <HourglassSpinner size={khg(60)} />
      </div>
      {/* the grey-blue of the upload text, dark enough for 4.5:1 on white */}
      <p className="submit-paper-text" role={failed ? 'alert' : undefined} style={{ color: failed ? '#d32f2f' : '#6b6d84', fontSize: wz(18) }}>
        {failed ? state.errorMsg : '答案上传中...'}
      </p>
      {failed && <SubmitPaperButton text="重新上传" top={khg(16)} onPressed={() => state.retry()} />}
    </div>
  );
}

registerDialog('SubmitPaperDialog', SubmitPaperDialog);
