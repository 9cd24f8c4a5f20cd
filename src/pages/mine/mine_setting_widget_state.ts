import { BaseCommonState2 } from '../../base_widget/base_common_state2';
import type { UserInfoEntity } from '../../model/user_info_entity';
import { BaseUtils } from '../../utils/base_utils';
import type { CloseWay } from '../../utils/overlays';
import { ENDPOINTS, ServiceApi, type UserUpdateBody } from '../../utils/service_api';
import { endLogin } from '../../utils/session';
import './mine_dialog/single_choose_dialog_state';
import { sexText } from './mine_widget_state';

export interface MineSettingWidgetProps {
  /** The profile the profile tab shows; absent when it has not loaded. */
  entity?: UserInfoEntity;
}

/** The row titles, in order. */
export const SETTING_LABELS = ['昵称', '姓名', '性别', '年龄', '手机号', '邮箱', '科室', '职称', '年级', '专业', '身份证号'] as const;
/** The JSON key of each row. */
export const SETTING_KEYS = ['nickName', 'name', 'sex', 'age', 'telephone', 'email', 'department', 'title', 'grade', 'major', 'idCard'] as const;

export const SEX_INDEX = 2;
export const AGE_INDEX = 3;

/** "1" to "99"; the wheel starts on "20". */
export const AGE_ITEMS = Array.from({ length: 99 }, (_, i) => String(i + 1));
export const AGE_INITIAL_ITEM = 19;
export const SEX_ITEMS = ['男', '女'];

type ParamValue = string | number | null;

/** The wheels and the logout question: the back key, Escape and a tap beside them do what their "取消" does. */
const CLOSE_AS_CANCEL: readonly CloseWay[] = ['back', 'tapBeside'];

/**
 * The settings screen: one row per profile field, each edit sent at once
 * with the whole profile, and the logout. Back closes the screen with
 * `isChanged`, so the profile tab reloads only after a save.
 */
export class MineSettingWidgetState extends BaseCommonState2<MineSettingWidgetProps> {
  labels: string[] = [...SETTING_LABELS];
  keys: string[] = [...SETTING_KEYS];
  values: string[] = [];
  uploadParams: Record<string, ParamValue> = {};
  isChanged = false;

  override enableRefresh(): boolean {
    return false;
  }

  override initState(): void {
    super.initState();
    const entity = this.widget.entity;
    this.values = [
      entity?.nickName ?? '',
      entity?.name ?? '',
      sexText(entity?.sex),
      String(entity?.age ?? 0),
      entity?.telephone ?? '',
      entity?.email ?? '',
      entity?.department ?? '',
      entity?.title ?? '',
      entity?.grade ?? '',
      entity?.major ?? '',
      entity?.idCard ?? '',
    ];
    // The body of "/user/update", in the order the service expects.
    const raw = (entity ?? {}) as Record<string, unknown>;
    this.uploadParams = {};
    for (const key of ENDPOINTS.userUpdate.body) this.uploadParams[key] = (raw[key] as ParamValue | undefined) ?? null;
    this.interceptBack(() => this.goBack());
  }

  /** Back (system back or the app bar's arrow): closes the screen telling whether a save went through. */
  goBack(): void {
    const route = this.context.route;
    if (route) this.context.navigator.popRoute(route, this.isChanged);
  }

  /** A tap on a row: the pickers for sex and age, the text editor for the rest. */
  async onTapRow(index: number): Promise<void> {
    if (index === SEX_INDEX) return this.chooseSex();
    if (index === AGE_INDEX) return this.chooseAge();
    const text = await this.pushRoute('/setPersonInfoWidget', { arguments: { tag: index, beforeValue: this.values[index] } });
    if (typeof text !== 'string' || BaseUtils.stringIsEmpty(text)) return;
    await this.uploadData(index, text, this.keys[index]!);
  }

  chooseSex(): void {
    void this.context.overlays.showBottomSheet(
      'SingleChooseDialog',
      { items: SEX_ITEMS, height: 200, label: '性别', onChoose: (v) => void this.uploadData(SEX_INDEX, v, 'sex') },
      { height: 200, radius: 10, label: '选择性别', closeBy: CLOSE_AS_CANCEL },
    );
  }

  chooseAge(): void {
    void this.context.overlays.showBottomSheet(
      'SingleChooseDialog',
      { items: AGE_ITEMS, height: 400, initialItem: AGE_INITIAL_ITEM, label: '年龄', onChoose: (v) => void this.uploadData(AGE_INDEX, v, 'age') },
      { height: 400, radius: 10, label: '选择年龄', closeBy: CLOSE_AS_CANCEL },
    );
  }

  /**
   * Shows the edited value at once and sends the whole profile. "保存成功"
   * only once the service has taken it; a refusal (its message is shown)
   * puts the row and the body back as they were.
   */
  async uploadData(index: number, value: string, key: string): Promise<void> {
    const beforeValue = this.values[index] ?? '';
    const beforeParam = this.uploadParams[key] ?? null;
    this.setState(() => {
      this.values[index] = value;
      let param: ParamValue = value;
      if (index === SEX_INDEX) param = value === '男' ? 1 : 2;
      if (index === AGE_INDEX) {
        const age = Number.parseInt(value, 10);
        param = Number.isNaN(age) ? null : age;
      }
      this.uploadParams[key] = param;
    });
    const saved = await this._sendProfile();
    if (saved) {
      this.isChanged = true;
      BaseUtils.showToast('保存成功');
      return;
    }
    this.setState(() => {
      this.values[index] = beforeValue;
      this.uploadParams[key] = beforeParam;
    });
  }

  /**
   * POST "/user/update" behind the loading dialog, with the page base's error
   * toasts. The envelope tells success apart from failure: the service
   * answers a save with no data at all.
   */
  private async _sendProfile(): Promise<boolean> {
    const result = await this.requestEnvelope(ServiceApi.userUpdate(this.uploadParams as UserUpdateBody));
    this.dealResult(result);
    return result.success;
  }

  /** "退出登录": asks first; "确定" ends the login and leaves the login screen as the only route. */
  loginOut(): void {
    void this.context.overlays.showDialog('AlertDialog', {
      title: '提示',
      message: '确定退出当前应用吗？',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', role: 'confirm', handler: () => endLogin(this.context.navigator) },
      ],
    }, { closeBy: CLOSE_AS_CANCEL });
  }
}
