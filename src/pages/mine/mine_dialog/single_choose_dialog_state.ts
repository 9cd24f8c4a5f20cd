import { WidgetState } from '../../../base_widget/widget_state';
import type { DialogControl } from '../../../utils/overlays';

export interface SingleChooseDialogProps {
  items: string[];
  /** Runs with the chosen entry once the sheet has closed. */
  onChoose: (value: string) => void;
  /** Height of the sheet in logical pixels. */
  height: number;
  /** The entry the wheel shows first; 0 when absent. */
  initialItem?: number;
  /** What the wheel chooses, for screen readers ("性别"). */
  label?: string;
}

declare module '../../../utils/overlays' {
  interface DialogTypes {
    SingleChooseDialog: SingleChooseDialogProps;
  }
}

/** The position of the wheel: set once from `initialItem`, then follows the user's scrolling. */
export class WheelScrollController {
  constructor(readonly initialItem: number) {}
}

/**
 * A bottom sheet with one wheel: "取消" closes it, "确认" closes it and then
 * hands the entry under the selection line to `onChoose`.
 */
export class SingleChooseDialogState extends WidgetState<SingleChooseDialogProps & DialogControl> {
  selectedIndex = 0;
  scrollController!: WheelScrollController;

  override initState(): void {
    super.initState();
    const first = this.clampIndex(this.widget.initialItem ?? 0);
    this.selectedIndex = first;
    this.scrollController = new WheelScrollController(first);
  }

  get items(): string[] {
    return this.widget.items;
  }

  private clampIndex(index: number): number {
    const last = this.widget.items.length - 1;
    if (last < 0) return 0;
    return Math.min(Math.max(0, Math.trunc(index)), last);
  }

  /** The wheel came to rest on `index`. */
  onSelectedItemChanged(index: number): void {
    this.selectedIndex = this.clampIndex(index);
  }

  cancel(): void {
    this.widget.close();
  }

  confirm(): void {
    const value = this.widget.items[this.selectedIndex];
    this.widget.close();
    if (value !== undefined) this.widget.onChoose(value);
  }
}
