/*
 * Draws the profile tab from the texts its state derives from the loaded profile. `MineWidget`
 * connects the state to the shared list content, which calls `getWidgets` for the body; the small
 * helpers there lay out one value each. Nothing is edited here: the settings button hands over to
 * `openSetting`, and a reload after a save comes back as new texts on a later render.
 */
import type { ReactNode } from 'react';
import { createListContent2 } from '../../base_widget/base_page_views';
import { useBuildContext, useWidgetState } from '../../base_widget/state_host';
import { CardView } from '../../customer_widget/card_view';
import { BaseUtils } from '../../utils/base_utils';
import { khg, wz } from '../../utils/screen_adapter';
import './mine.css';
import { MineWidgetState } from './mine_widget_state';

/** One item of the top row; its picture says what the value is, so it carries that as its text. */
function infoItem(icon: string, meaning: string, text: string, testId: string): ReactNode {
  return (
    <div className="mine-info-item">
      <img src={BaseUtils.getImgPath(icon)} alt={meaning} style={{ width: khg(24) }} />
      <span data-testid={testId} style={{ fontSize: wz(14) }}>
        {text}
      </span>
    </div>
  );
}

/**
 * The test id sits on the value alone, so a lookup by it returns the text without its label.
 */
function infoLine(label: string, value: string, testId: string): ReactNode {
  return (
    <div className="mine-info-line" style={{ fontSize: wz(14), marginTop: khg(12) }}>
      <span className="mine-info-label">{label}</span>
      <span data-testid={testId}>{value}</span>
    </div>
  );
}

/** The profile: header picture, settings button, the information card and the avatar with the names. */
export function getWidgets(state: MineWidgetState, preloadSetting?: () => void): ReactNode {
  // Read once for the whole render, so the values shown all belong to the same profile. Fallbacks
  // are already applied, which is why no field is checked for null below.
  const t = state.texts();
  // The vertical offsets depend on each other. In `khg` units the card's content begins at 110 +
  // 84 = 194, while the avatar, placed at 78.5 and 100 high, ends at 178.5: it overlaps the card's
  // top edge and leaves 15.5 before the first row. Moving or resizing one of them means checking
  // the others. The header also comes after the card in the markup.
  return (
    <div className="mine-stack">
      <img className="mine-header-bg" src={BaseUtils.getImgPath('mine_1')} alt="" />
      <button
        type="button"
        className="mine-setting-button"
        aria-label="设置"
        data-testid="mine-setting"
        style={{ top: khg(26), right: khg(5), padding: khg(10) }}
        // The finger is down: the settings screen's code loads in the time until the tap ends.
        onPointerDown={preloadSetting}
        onClick={() => void state.openSetting()}
      >
        <img src={BaseUtils.getImgPath('mine_5')} alt="" style={{ width: khg(20), display: 'block' }} />
      </button>
      <CardView
        className="mine-card"
        alignment="topLeft"
        radius={khg(10)}
        margin={{ top: khg(110), horizontal: khg(10), bottom: khg(20) }}
        padding={{ top: khg(84), horizontal: khg(20), bottom: khg(20) }}
      >
        <div className="mine-card-body">
          <div className="mine-info-row">
            {infoItem('mine_2', '科室', t.department, 'mine-department')}
            {infoItem('mine_3', '年龄', t.age, 'mine-age')}
            {infoItem('mine_4', '性别', t.sex, 'mine-sex')}
          </div>
          <div className="mine-divider" style={{ marginTop: khg(16) }} />
          {infoLine('年级：', t.grade, 'mine-grade')}
          {infoLine('职称：', t.title, 'mine-title')}
          {infoLine('手机号：', t.telephone, 'mine-telephone')}
          {infoLine('身份证号：', t.idCard, 'mine-idcard')}
        </div>
      </CardView>
      <div className="mine-header" style={{ left: khg(31), top: khg(78.5) }}>
        <img className="mine-avatar" src={BaseUtils.getImgPath('mine_6')} alt="头像" style={{ width: khg(100), height: khg(100) }} />
        <div className="mine-names" style={{ marginLeft: khg(12), paddingBottom: khg(4) }}>
          <div className="mine-nickname" data-testid="mine-nickname" style={{ fontSize: wz(18) }}>
            {t.nickName}
          </div>
          <div className="mine-name" style={{ fontSize: wz(14), marginTop: khg(6) }}>
            姓名：<span data-testid="mine-name">{t.name}</span>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The second tab of the main frame: the logged-in user's profile. */
export function MineWidget() {
  const state = useWidgetState(() => new MineWidgetState(), {});
  const { navigator } = useBuildContext();
  // Only prepares the route and does not navigate, so a press that never becomes a click opens
  // nothing. `getWidgets` takes it as an optional argument and also works without it.
  const preloadSetting = () => navigator.preloadNamed('/mineSettingWidget');
  // The body is passed as a callback, not as finished content, so the texts are read when the list
  // content is actually drawn.
  return (
    <div className="screen tab-page mine-page" data-screen="MineWidget">
      {createListContent2(state, () => getWidgets(state, preloadSetting), 'mine-content')}
    </div>
  );
}
