import { BaseCommonState2 } from '../../base_widget/base_common_state2';
import type { UserInfoEntity } from '../../model/user_info_entity';
import { ServiceApi } from '../../utils/service_api';

/** "sex" as the profile shows it: 0 not set, 1 male, anything else (absent included) female. */
export function sexText(sex: number | null | undefined): string {
  if (sex === 0) return '未设置';
  if (sex === 1) return '男';
  return '女';
}

/** The texts of the profile tab, all derived from the loaded profile (absent before the first answer). */
export interface MineTexts {
  nickName: string;
  name: string;
  department: string;
  age: string;
  sex: string;
  grade: string;
  title: string;
  telephone: string;
  idCard: string;
}

export function mineTexts(entity: UserInfoEntity | undefined): MineTexts {
  return {
    nickName: entity?.nickName ?? '暂未设置昵称',
    name: entity?.name ?? '',
    department: entity?.department ?? '',
    age: String(entity?.age ?? 0),
    sex: sexText(entity?.sex),
    grade: entity?.grade ?? '',
    title: entity?.title ?? '',
    telephone: entity?.telephone ?? '',
    idCard: entity?.idCard ?? '',
  };
}

/**
 * The profile tab: loads the profile after its first frame, again on
 * pull-to-refresh and after the settings screen reports a save. The tab
 * stays alive when the other tab is shown, so switching does not reload.
 */
export class MineWidgetState extends BaseCommonState2 {
  entity?: UserInfoEntity;

  override initState(): void {
    super.initState();
    this.afterNextFrame(() => void this.getUserInfo());
  }

  override onRefresh(): void {
    void this.getUserInfo();
  }

  /** Loads the profile; a failed load (already toasted) leaves the empty profile. */
  async getUserInfo(): Promise<void> {
    const entity = await this.requestData(ServiceApi.userDetail());
    this.setState(() => (this.entity = entity));
  }

  texts(): MineTexts {
    return mineTexts(this.entity);
  }

  /** The settings button: opens the settings with the current profile; a save there reloads it. */
  async openSetting(): Promise<void> {
    const changed = await this.pushRoute('/mineSettingWidget', { arguments: { entity: this.entity } });
    if (changed === true) await this.getUserInfo();
  }
}
