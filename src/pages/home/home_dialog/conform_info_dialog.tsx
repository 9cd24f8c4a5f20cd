/*
 * Draws the last check before an action: a list of labelled values with a cancel and a confirm
 * button. The labels come from the shared ROW_LABELS and the values from the caller, and the two
 * are joined only by position. Both buttons go through the close function the dialog receives, and
 * only the confirm button also runs the caller's action.
 */
import { Fragment } from 'react';
import { BorderRadiusWidget } from '../../../customer_widget/border_radius_widget';
import { GradientButton } from '../../../customer_widget/gradient_button';
import { registerDialog } from '../../../customer_widget/overlay_host';
import type { DialogControl } from '../../../utils/overlays';
import { khg, wz } from '../../../utils/screen_adapter';
import { ROW_LABELS } from '../self_info_verify_widget_state';
import type { ConformInfoDialogProps } from './conform_info_dialog_props';

/** "信息确认": the candidate's eight rows once more; "确认" closes the dialog, then runs the action. */
export function ConformInfoDialog({ onConfirm, values, close }: ConformInfoDialogProps & DialogControl) {
  // values must be in the order of ROW_LABELS: values[0] lands beside the first label. A shorter
  // array leaves the remaining rows blank, and surplus values are not shown. The label is also the
  // React key, so labels have to be unique.
  return (
    <div className="conform-dialog" style={{ padding: khg(20) }}>
      <h2 className="conform-title" style={{ fontSize: wz(18) }}>
        信息确认
      </h2>
      <div className="conform-rows">
        {ROW_LABELS.map((label, i) => (
          <Fragment key={label}>
            <div className="info-row" style={{ padding: `${khg(10)}px 0` }}>
              <span className="info-label" style={{ fontSize: wz(12) }}>
                {label}
              </span>
              <span className="info-value" style={{ fontSize: wz(14) }}>
                {values[i] ?? ''}
              </span>
            </div>
            <div className="info-divider" />
          </Fragment>
        ))}
      </div>
      <div className="conform-hint" style={{ fontSize: wz(12), marginTop: khg(15) }}>
        如信息有误请联系考试负责人
      </div>
      <div className="conform-buttons" style={{ gap: khg(30), marginTop: khg(20) }}>
        {/* At least 40 high: a larger text makes it taller instead of cutting "取消". */}
        <BorderRadiusWidget radius={50} style={{ minHeight: khg(40) }} borderColor="#cccccc" className="conform-cancel" padding={0}>
          <button type="button" style={{ fontSize: wz(18) }} onClick={() => close()}>
            取消
          </button>
        </BorderRadiusWidget>
        <GradientButton
          text="确认"
          enabled
          height={khg(40)}
          className="conform-confirm"
          onPressed={() => {
            close();
            // Runs in the same click, right after close() was called and without waiting for it.
            onConfirm();
          }}
        />
      </div>
    </div>
  );
}

// Registration is a side effect of loading this module, so the name is known only once something
// has imported it.
registerDialog('ConformInfoDialog', ConformInfoDialog);
