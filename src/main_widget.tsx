import { useLayoutEffect, useMemo } from 'react';
import { loadPullRefresher } from './base_widget/base_page_views';
import { useWidgetState } from './base_widget/state_host';
import { MainWidgetState } from './main_widget_state';
import { HomeWidget } from './pages/home/home_widget';
import { MineWidget } from './pages/mine/mine_widget';
import { khg, ScreenAdapter, wz } from './utils/screen_adapter';

// The tabs' lists pull to refresh: the indicator's code, not part of the start-up bundle, comes
// with the frame's.
void loadPullRefresher().catch(() => undefined);

export function MainWidget() {
  const state = useWidgetState(() => new MainWidgetState(), {});
  // The scaling follows the real screen: set before the first paint of the frame and on every resize.
  useLayoutEffect(() => {
    const follow = () => {
      ScreenAdapter.init(window.innerWidth, window.innerHeight);
      state.setState();
    };
    follow();
    window.addEventListener('resize', follow);
    return () => window.removeEventListener('resize', follow);
  }, [state]);
  // The tab pages are made again only when the scaling changes: a tap on the bar rebuilds the
  // bar, not the pages behind it.
  const { scaleLength, scaleText } = ScreenAdapter;
  const pages = useMemo(() => {
    void scaleLength;
    void scaleText;
    return [<HomeWidget key="home" />, <MineWidget key="mine" />];
  }, [scaleLength, scaleText]);
  return (
    <div className="screen main-frame" data-screen="MainWidget">
      <div className="main-pages">
        {pages.map((page, i) =>
          // A tab is built when first shown and kept alive afterwards; no swiping, no animation.
          state.builtPages[i] ? (
            <div key={i} className="main-page" hidden={state.currentIndex !== i} data-tab={i}>
              {page}
            </div>
          ) : null,
        )}
      </div>
      <nav className="main-tab-bar" role="tablist">
        {state.creatBarItems().map((item, i) => (
          <button
            key={item.label}
            role="tab"
            aria-selected={item.selected}
            className="main-tab"
            onClick={() => state.onTap(i)}
            style={{ color: item.selected ? 'var(--theme-text-color)' : 'var(--grey-text-color)', fontSize: wz(12) }}
          >
            <img src={item.icon} alt="" style={{ width: khg(20), marginBottom: 2 }} />
            <span>{item.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
