import { WidgetState } from '../../base_widget/widget_state';
import { InputText } from '../../customer_widget/input_text';

export interface SetPersonInfoWidgetProps {
  /** Index of the profile row being edited (0 to 10). */
  tag: number;
  /** The row's current text. */
  beforeValue?: string;
}

/** Page title by row index; the two picker rows have none. */
export const EDIT_TITLES = ['昵称', '姓名', '', '', '手机号', '邮箱', '科室', '职称', '年级', '专业', '身份证号'];
/** Input hint by row index. */
export const EDIT_HINTS = ['请输入昵称...', '请输入姓名...', '', '', '请输入手机号...', '请输入邮箱...', '请输入科室...', '请输入职称...', '请输入年级...', '请输入专业...', '请输入身份证号...'];
/** The longest text the field takes. */
export const EDIT_MAX_LENGTH = 100;

/**
 * A one-field editor. "保存" closes it returning what was typed (nothing
 * when the user changed nothing); the back key returns nothing.
 */
export class SetPersonInfoWidgetState extends WidgetState<SetPersonInfoWidgetProps> {
  tag = 0;
  beforeValue?: string;
  inputText?: string;
  controller!: InputText;

  override initState(): void {
    super.initState();
    this.tag = this.widget.tag;
    this.beforeValue = this.widget.beforeValue;
    this.controller = new InputText(this.beforeValue ?? '');
  }

  get title(): string {
    return EDIT_TITLES[this.tag] ?? '';
  }

  get hint(): string {
    return EDIT_HINTS[this.tag] ?? '';
  }

  /** Every change of the field. */
  onChanged(text: string): void {
    // The field refuses longer input; a pasted text is cut the same way.
    const value = text.slice(0, EDIT_MAX_LENGTH);
    this.controller.text = value;
    this.inputText = value;
  }

  /** "保存". */
  save(): void {
    const route = this.context.route;
    if (route) this.context.navigator.popRoute(route, this.inputText);
  }
}
