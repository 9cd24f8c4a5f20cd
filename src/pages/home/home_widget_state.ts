import { BaseCommonState2 } from '../../base_widget/base_common_state2';
import type { BannerEntity } from '../../model/banner_entity';
import type { ExamListEntity } from '../../model/exam_list_entity';
import { eventBus, type EventBusSubscription } from '../../utils/event_bus';
import { ServiceApi } from '../../utils/service_api';

/** The event code the finish screen posts when it returns to the main frame. */
export const EXAM_FINISHED_EVENT = 3;

/**
 * The home tab: banners, the two entry cards and the candidate's exams. Both
 * lists load after the first frame and on a pull-down; the exam list also
 * when an exam has been finished. The tab stays alive with the main frame.
 */
export class HomeWidgetState extends BaseCommonState2 {
  examList?: ExamListEntity[];
  bannerList?: BannerEntity[];
  private subscription?: EventBusSubscription;

  override initState(): void {
    super.initState();
    this.afterNextFrame(() => void this._firstLoad());
  }

  private async _firstLoad(): Promise<void> {
    await this.getExamList();
    await this.getBannerList();
    if (this.mounted) this._rigisterEventBus();
  }

  /** Whatever the answer, it becomes the list: a failure empties it. */
  async getExamList(): Promise<void> {
    const list = await this.requestData(ServiceApi.examList());
    this.setState(() => (this.examList = list));
  }

  /** Only an answer replaces the banners; after a failure the ones shown stay. */
  async getBannerList(): Promise<void> {
    const list = await this.requestData(ServiceApi.bannerList());
    if (list != null) this.setState(() => (this.bannerList = list));
  }

  _rigisterEventBus(): void {
    this.subscription?.cancel();
    this.subscription = eventBus.on((event) => {
      if (event.eventCode === EXAM_FINISHED_EVENT) void this.getExamList();
    });
  }

  override onRefresh(): void {
    void this.getExamList().then(() => this.getBannerList());
  }

  openExamValidation(): void {
    void this.pushRoute('/examValidationWidget');
  }

  openResults(): void {
    void this.pushRoute('/examResultListWidget');
  }

  openExam(exam: ExamListEntity): void {
    void this.pushRoute('/selfInfoVerifyWidget', { arguments: exam.id === undefined ? undefined : { examId: exam.id } });
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
    super.dispose();
  }
}
