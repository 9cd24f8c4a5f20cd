import { WidgetState } from './base_widget/widget_state';
import { EventBusBean, type AppLifecycleState } from './model/eventbus_bean';
import { AppLifecycle } from './utils/app_lifecycle';
import { BaseUtils } from './utils/base_utils';
import { ChannelUtil } from './utils/channel_util';
import { eventBus, type EventBusSubscription } from './utils/event_bus';
import { LoginExpiry } from './utils/session';
import { StatusBarService } from './utils/status_bar';

export interface BarItem {
  label: string;
  /** Picture of the item, selected or not. */
  icon: string;
  selected: boolean;
}

/**
 * The frame after login: two tabs, lifecycle changes posted on the bus,
 * the expired-token event, and the back key that never closes the frame.
 */
export class MainWidgetState extends WidgetState {
  currentIndex = 0;
  /** Tabs that have been shown once; a tab is built when first shown and kept afterwards. */
  builtPages: boolean[] = [true, false];
  readonly pageList = ['HomeWidget', 'MineWidget'] as const;
  readonly barTitles = ['考试', '我的'];
  readonly clickIcons = ['tab_one_click', 'tab_three_click'];
  readonly normalIcons = ['tab_one_normal', 'tab_three_normal'];
  private subscription?: EventBusSubscription;
  private readonly lifecycleObserver = (state: AppLifecycleState) => this.didChangeAppLifecycleState(state);

  override initState(): void {
    super.initState();
    AppLifecycle.addObserver(this.lifecycleObserver);
    this._rigisterEventBus();
    // The back key moves the app to the background on Android and never pops the frame.
    this.interceptBack(() => void ChannelUtil.backDeskTop());
    this._showStatusBarOf(this.currentIndex);
  }

  /** The status bar follows the tab shown on this frame's route. */
  private _showStatusBarOf(index: number | undefined): void {
    const route = this.context.route;
    if (route) StatusBarService.setHostedScreen(route.id, index === undefined ? undefined : this.pageList[index]);
  }

  creatBarItems(): BarItem[] {
    return this.barTitles.map((label, i) => ({
      label,
      icon: BaseUtils.getImgPath(i === this.currentIndex ? this.clickIcons[i] : this.normalIcons[i]),
      selected: i === this.currentIndex,
    }));
  }

  /** A tap on the bar: jumps to that tab without animation. */
  onTap(index: number): void {
    this.onPageChanged(index);
  }

  onPageChanged(index: number): void {
    if (index < 0 || index >= this.pageList.length) return;
    this.setState(() => {
      this.currentIndex = index;
      this.builtPages[index] = true;
    });
    this._showStatusBarOf(index);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    eventBus.fire(new EventBusBean(2, state));
  }

  _rigisterEventBus(): void {
    this.subscription = eventBus.on((event) => {
      if (event.eventCode !== 1) return;
      // A screen open above (the exam) may first say what the expiry means for it.
      void LoginExpiry.expired(this.context.navigator);
    });
  }

  override dispose(): void {
    AppLifecycle.removeObserver(this.lifecycleObserver);
    this.subscription?.cancel();
    this._showStatusBarOf(undefined);
    super.dispose();
  }
}
