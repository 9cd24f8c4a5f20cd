import { IonRippleEffect } from '@ionic/react';
import { Fragment, type ReactNode } from 'react';
import { useWidgetState } from '../../base_widget/state_host';
import '../../customer_widget/alert_dialog';
import { useAfterSettling } from '../../customer_widget/after_settling';
import { GradientButton } from '../../customer_widget/gradient_button';
import { InlineIcon } from '../../customer_widget/inline_icon';
import { PlainAppBar } from '../../customer_widget/plain_app_bar';
import { khg, wz } from '../../utils/screen_adapter';
import './mine.css';
import './mine_dialog/single_choose_dialog';
import { MineSettingWidgetState, type MineSettingWidgetProps } from './mine_setting_widget_state';

/** The eleven profile rows: title, current value and a forward arrow; `ripples` adds the press ripples. */
export function getWidgets(state: MineSettingWidgetState, ripples = true): ReactNode {
  return (
    <div className="setting-list" role="list">
      {state.labels.map((label, index) => (
        <Fragment key={label}>
          {index > 0 && <div className="setting-divider" style={{ marginLeft: khg(15) }} />}
          <div role="listitem">
          <button
            type="button"
            className="setting-row ion-activatable"
            data-testid={`setting-row-${state.keys[index]}`}
            style={{ padding: `${khg(15)}px ${khg(10)}px ${khg(15)}px ${khg(15)}px` }}
            onClick={() => void state.onTapRow(index)}
          >
            <span className="setting-title" style={{ fontSize: wz(16) }}>
              {label}
            </span>
            <span className="setting-value" data-testid={`setting-value-${state.keys[index]}`} style={{ fontSize: wz(14), marginLeft: khg(15) }}>
              {state.values[index]}
            </span>
            <InlineIcon name="chevronForward" className="setting-arrow" style={{ fontSize: wz(16), marginLeft: khg(5) }} />
            {ripples && <IonRippleEffect />}
          </button>
          </div>
        </Fragment>
      ))}
    </div>
  );
}

/** The page: "设置" app bar, the rows, and "退出登录" at the bottom. */
export function buildWidget(content: ReactNode, state: MineSettingWidgetState): ReactNode {
  return (
    <div className="screen setting-page" data-screen="MineSettingWidget">
      {/* Only the arrow and the title: the bar of plain elements, four components fewer to build on every opening. */}
      <PlainAppBar title="设置" />
      {content}
      {/* A plain footer: it holds one button and never meets the keyboard, and an ion-footer is one
          more component that every opening builds before the screen can move in. */}
      <footer className="setting-footer">
        <GradientButton text="退出登录" enabled radius={6} margin={15} data-testid="setting-logout" onPressed={() => state.loginOut()} />
      </footer>
    </div>
  );
}

export function MineSettingWidget(props: MineSettingWidgetProps) {
  const state = useWidgetState(() => new MineSettingWidgetState(), props);
  // The ripples show nothing until a row is pressed: added once the screen has moved in (or at
  // the first press), so that they take nothing from its first frames.
  const ripples = useAfterSettling();
  // The rows scroll in a plain box: the screen has no pull-to-refresh (`enableRefresh` is false), and
  // an ion-content is one more component, with its shadow tree, that every opening builds and lays
  // out before the screen can move in.
  return buildWidget(
    <div className="setting-content" data-testid="setting-content">
      {getWidgets(state, ripples)}
    </div>,
    state,
  );
}
