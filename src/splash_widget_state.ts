import { WidgetState } from './base_widget/widget_state';
import { BaseUtils } from './utils/base_utils';
import { joinConfig, takeFinishedConfig } from './startup_config';
import { GlobelVariable } from './utils/globel_variable';
import { Log } from './utils/log_util';

/**
 * The first screen: waits for the start-up configuration, then shows the
 * login screen or the main frame in its own place (no navigation).
 */
export class SplashWidgetState extends WidgetState {
  initialized = false;
  hasToken = false;
  /** Set when a configuration step failed; the screen then offers a retry. */
  failed = false;
  /**
   * Set when the login screen is to follow and the configuration is still running once the
   * spinner has been drawn (the database opens late): the login screen is then built, hidden,
   * under the spinner, so that it only has to be shown when the configuration is complete. (When
   * the configuration completes sooner, the login screen is built directly.)
   */
  buildingLogin = false;
  private running = false;

  /**
   * `prepare` is told which screen will follow as soon as the stored token is
   * known, so that its code can load while the database still opens.
   */
  constructor(
    // The entry has usually begun gathering it already: the splash screen waits for that run.
    private readonly initConfigParam: (progress: { tokenRead(token: string): void }) => Promise<boolean> = (progress) => joinConfig(progress),
    private readonly prepare: (screen: 'main' | 'login') => void = () => undefined,
    /** Takes over a configuration that is complete already (see `takeFinishedConfig`). */
    private readonly alreadyGathered: (progress: { tokenRead(token: string): void }) => boolean = (progress) => takeFinishedConfig(progress),
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    // Usually the configuration is complete before the first frame: nothing to wait for, and the
    // chosen screen is the first one drawn.
    if (this.alreadyGathered(this._progress())) {
      this.initialized = true;
      this.hasToken = !BaseUtils.stringIsEmpty(GlobelVariable.AUTHORIZATION);
      return;
    }
    void this._initApp();
  }

  private _progress(): { tokenRead(token: string): void } {
    return {
      tokenRead: (token) => {
        const screen = BaseUtils.stringIsEmpty(token) ? 'login' : 'main';
        this.prepare(screen);
        if (screen === 'login' && !this.buildingLogin) {
          this.afterNextFrame(() => {
            if (!this.initialized && !this.buildingLogin) this.setState(() => (this.buildingLogin = true));
          });
        }
      },
    };
  }

  async _initApp(): Promise<void> {
    if (this.running || this.initialized) return;
    this.running = true;
    if (this.failed) this.setState(() => (this.failed = false));
    try {
      await this.initConfigParam(this._progress());
    } catch (e) {
      Log.error('启动配置失败', e);
      this.running = false;
      this.setState(() => (this.failed = true));
      return;
    }
    this.running = false;
    this.setState(() => {
      this.initialized = true;
      this.hasToken = !BaseUtils.stringIsEmpty(GlobelVariable.AUTHORIZATION);
    });
  }

  /** The retry button of the failure message. */
  retry(): void {
    void this._initApp();
  }
}
