import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '../../../customer_widget/ionic_single';
import { useWidgetState } from '../../../base_widget/state_host';
import { registerDialog } from '../../../customer_widget/overlay_host';
import type { DialogControl } from '../../../utils/overlays';
import { khg, wz } from '../../../utils/screen_adapter';
import '../mine.css';
import { SingleChooseDialogState, type SingleChooseDialogProps } from './single_choose_dialog_state';

/** "取消" / "确认" above one wheel of entries. */
export function SingleChooseDialog(props: SingleChooseDialogProps & DialogControl) {
  const state = useWidgetState(() => new SingleChooseDialogState(), props);
  return (
    <div className="choose-dialog" data-testid="single-choose-dialog" style={{ height: props.height }}>
      <div className="choose-bar" style={{ height: khg(44), padding: `0 ${khg(5)}px` }}>
        <button type="button" className="choose-button choose-cancel" style={{ fontSize: wz(15) }} onClick={() => state.cancel()}>
          取消
        </button>
        <button type="button" className="choose-button choose-confirm" data-testid="choose-confirm" style={{ fontSize: wz(15) }} onClick={() => state.confirm()}>
          确认
        </button>
      </div>
      <div className="choose-wheel-box">
        <IonPicker className="choose-wheel">
          <IonPickerColumn
            data-testid="choose-wheel"
            aria-label={props.label ?? '选择'}
            value={state.items[state.scrollController.initialItem]}
            onIonChange={(ev) => state.onSelectedItemChanged(state.items.indexOf(String(ev.detail.value)))}
          >
            {state.items.map((item) => (
              <IonPickerColumnOption key={item} value={item} className="choose-item">
                {item}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
        </IonPicker>
      </div>
    </div>
  );
}

registerDialog('SingleChooseDialog', SingleChooseDialog);
