import { WidgetState } from '../../../base_widget/widget_state';
import { BaseUtils } from '../../../utils/base_utils';
import { Clock, secondsLeft } from '../../../utils/clock';

export interface ExamCountdownWidgetProps {
  /** Seconds to count down. */
  second: number;
  /** Runs once when the countdown has ended. */
  onEnd: () => void;
  /** The monotonic time at which `second` was measured; the countdown's start when absent. */
  measuredAt?: number;
}

export const COUNTDOWN_END_TEXT = '考试开始';

/**
 * The countdown to the exam's start: one tick a second, one second less on
 * each. The seconds left never lag behind the monotonic clock, so a web view
 * that holds its timers back (screen off, app in the background) catches up
 * on the next tick instead of ending late.
 */
export class ExamCountdownWidgetState extends WidgetState<ExamCountdownWidgetProps> {
  second = 0;
  _timer?: ReturnType<typeof setInterval>;
  text = '';
  private _total = 0;
  private _origin = 0;

  override initState(): void {
    super.initState();
    this.second = Math.trunc(this.widget.second);
    this._total = this.second;
    this._origin = this.widget.measuredAt ?? Clock.monotonic();
    this._reGetCountdown();
  }

  /** Starts the timer unless one runs. */
  _reGetCountdown(): void {
    this.setState(() => {
      if (this._timer !== undefined) return;
      const s = this.second;
      this.second = s - 1;
      this.text = BaseUtils.second2DDHMS(s);
      this._timer = setInterval(() => this._tick(), 1000);
    });
  }

  _tick(): void {
    this.setState(() => {
      const s = secondsLeft(this._total, Clock.monotonic() - this._origin, this.second);
      if (s < 1) {
        this.text = COUNTDOWN_END_TEXT;
        this._cancel();
        this.widget.onEnd();
        return;
      }
      this.second = s - 1;
      this.text = BaseUtils.second2DDHMS(s);
    });
  }

  get running(): boolean {
    return this._timer !== undefined;
  }

  private _cancel(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  override dispose(): void {
    this._cancel();
    super.dispose();
  }
}
