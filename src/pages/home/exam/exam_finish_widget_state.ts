import { WidgetState } from '../../../base_widget/widget_state';
import { EventBusBean } from '../../../model/eventbus_bean';
import { DateTimeUtil } from '../../../utils/date_time_util';
import { eventBus as appEventBus, type EventBus } from '../../../utils/event_bus';

export interface ExamFinishWidgetProps {
  arguments: { useTime: number };
}

/** The screen after a successful hand-in; "返回" and the back key lead to the main frame. */
export class ExamFinishWidgetState extends WidgetState<ExamFinishWidgetProps> {
  useTime = 0;
  /** The hand-in time as shown. */
  handInTime = '';
  private finished = false;

  constructor(
    private readonly bus: EventBus = appEventBus,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    this.useTime = this.widget.arguments.useTime;
    this.handInTime = DateTimeUtil.dateToString(this.now());
    this.afterNextFrame(() => this.interceptBack(() => this.notifyExamFinish()));
  }

  get timeLine(): string {
    return `交卷时间：${this.handInTime}  |  用时：${this.useTime}分钟`;
  }

  /** Back to the main frame, which then reloads its exam list. */
  notifyExamFinish(): void {
    if (this.finished) return;
    this.finished = true;
    this.context.navigator.popUntilFirst();
    this.bus.fire(new EventBusBean(3));
  }
}
