import { BaseListState } from '../../../base_widget/base_list_state';
import { ExamResultListEntity } from '../../../model/exam_result_list_entity';
import { BaseUtils } from '../../../utils/base_utils';
import { DateTimeUtil } from '../../../utils/date_time_util';
import { ServiceApi } from '../../../utils/service_api';

/** Status of a marked paper; every other value means marking is under way. */
export const MARKED_STATUS = 1;

/** Toast for a tap on a paper that is still being marked. */
export const MARKING_TOAST = '试卷批改中，请稍后查看';

/** The texts of one row of the report list. */
export interface ResultRowTexts {
  name: string;
  time: string;
  badge: '查看成绩' | '阅卷中';
}

export function resultRowTexts(item: ExamResultListEntity): ResultRowTexts {
  return {
    name: item.name ?? '',
    time: `交卷时间：${DateTimeUtil.dateYYMMDDHHddSS(item.submissionTime) ?? ''}`,
    badge: item.status === MARKED_STATUS ? '查看成绩' : '阅卷中',
  };
}

/**
 * The list of the candidate's handed-in papers, in the order the service sends
 * them, loaded in one answer on opening and on every pull. A marked paper opens
 * its report; one still being marked only says so.
 */
export class ExamResultListWidgetState extends BaseListState<ExamResultListEntity, Record<string, never>, '/examResultInfoWidget'> {
  override detailRoute = '/examResultInfoWidget' as const;

  override initState(): void {
    this.setGetRquest();
    this.setDivider();
    super.initState();
  }

  getReqURL(): string {
    return ServiceApi.reportCardList().path;
  }

  /** `data` must be a JSON array of objects; anything else fails the load. */
  dealRequestData(data: unknown): ExamResultListEntity[] {
    if (!Array.isArray(data)) throw new TypeError('report list: data is not a JSON array');
    return data.map((row, i) => {
      if (row === null || typeof row !== 'object' || Array.isArray(row)) throw new TypeError(`report list: row ${i} is not a JSON object`);
      return ExamResultListEntity.fromJson(row as Record<string, unknown>);
    });
  }

  onTap(item: ExamResultListEntity): void {
    if (item.status === MARKED_STATUS) {
      void this.pushRoute({ userExamPaperId: item.id });
    } else {
      BaseUtils.showToast(MARKING_TOAST);
    }
  }
}
