import { BaseCommonState2 } from '../../../base_widget/base_common_state2';
import { ExamResultInfoEntity, type ExamResultInfoCard } from '../../../model/exam_result_info_entity';
import { BaseUtils } from '../../../utils/base_utils';
import type { RouteProps } from '../../../utils/route_map';
import { ServiceApi } from '../../../utils/service_api';
import { cardSections, groupCard, type CardEntity, type CardSection } from './card_entity';

/** The route's argument map: the handed-in paper to show. */
export type ExamResultInfoWidgetProps = RouteProps<'/examResultInfoWidget'>;

/** The texts of the score header. */
export interface ScoreTexts {
  score: string;
  questionSum: string;
  rightRate: string;
}

export function scoreTexts(info: ExamResultInfoEntity | undefined): ScoreTexts {
  return {
    score: BaseUtils.ridExtraZeros(info?.score ?? 0),
    questionSum: `共${info?.questionSum ?? 0}题`,
    rightRate: `正确率${BaseUtils.ridExtraZeros(info?.rightRate ?? 0)}%`,
  };
}

/**
 * The report of one marked paper: score, number of questions, accuracy and the
 * answer card grouped by runs of one type. Loads after its first frame and on
 * every pull; a failed load shows the empty report, also after a good one.
 */
export class ExamResultInfoWidgetState extends BaseCommonState2<ExamResultInfoWidgetProps> {
  resultInfo?: ExamResultInfoEntity;
  cardGroupList: CardEntity[] = [];
  cardList?: ExamResultInfoCard[];

  /** The route's argument map. */
  get arguments(): ExamResultInfoWidgetProps {
    return this.widget;
  }

  override initState(): void {
    super.initState();
    this.afterNextFrame(() => void this.getBaseInfo());
  }

  override onRefresh(): void {
    void this.getBaseInfo();
  }

  async getBaseInfo(): Promise<void> {
    const data = await this.requestData(ServiceApi.getReportInfo(this.arguments.userExamPaperId));
    // `data` that is not a report object comes back as sent: show the empty report for it.
    const info = data instanceof ExamResultInfoEntity ? data : undefined;
    this.setState(() => {
      this.resultInfo = info;
      this.cardList = info?.card ?? [];
      this.cardGroupList = groupCard(this.cardList);
    });
  }

  texts(): ScoreTexts {
    return scoreTexts(this.resultInfo);
  }

  sections(): CardSection[] {
    return cardSections(this.cardGroupList);
  }
}
