/*
 * Draws the sheet's two buttons and its wheel, and registers the component under its dialog name.
 * Wheel changes only update the index in the state object; the entry is handed over when the
 * confirm button makes the state read that index.
 */
import { useWidgetState } from '../../../base_widget/state_host';
import { registerDialog } from '../../../customer_widget/overlay_host';
import { WheelPicker } from '../../../customer_widget/wheel_picker';
import type { DialogControl } from '../../../utils/overlays';
import { khg, wz } from '../../../utils/screen_adapter';
import '../mine.css';
import { SingleChooseDialogState, type SingleChooseDialogProps } from './single_choose_dialog_state';

/** "取消" / "确认" above one wheel of entries that fills the rest of the sheet. */
export function SingleChooseDialog(props: SingleChooseDialogProps & DialogControl) {
  const state = useWidgetState(() => new SingleChooseDialogState(), props);
  // Taken off the sheet's height to size the wheel, which still keeps at least one row if the
  // sheet is very low.
  const barHeight = khg(44);
  // If wz(18) gives 24, a row needs 33.6, rounded up to 34.
  const fontSize = wz(18);
  // Rows of 30, taller only when a larger text size needs it.
  const itemExtent = Math.max(khg(30), Math.ceil(fontSize * 1.4));
  return (
    <div className="choose-dialog" data-testid="single-choose-dialog" style={{ height: props.height }}>
      <div className="choose-bar" style={{ height: barHeight, padding: `0 ${khg(5)}px` }}>
        <button type="button" className="choose-button choose-cancel" style={{ fontSize: wz(15) }} onClick={() => state.cancel()}>
          取消
        </button>
        <button type="button" className="choose-button choose-confirm" data-testid="choose-confirm" style={{ fontSize: wz(15) }} onClick={() => state.confirm()}>
          确认
        </button>
      </div>
      <WheelPicker
        items={state.items}
        initialIndex={state.scrollController.initialItem}
        onSelectedItemChanged={(index) => state.onSelectedItemChanged(index)}
        label={props.label ?? '选择'}
        itemExtent={itemExtent}
        height={Math.max(itemExtent, props.height - barHeight)}
        fontSize={fontSize}
      />
    </div>
  );
}

// Runs on import, so a module that opens this dialog has to import this one, if only for its
// effect.
registerDialog('SingleChooseDialog', SingleChooseDialog);
