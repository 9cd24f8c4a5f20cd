/**
 * Loads every entity module, so that the converter knows all of them. Import
 * the converter from here wherever `data` is turned into a type by name.
 */
export { BannerEntity } from './banner_entity';
export { ExamConfirmInfoEntity, ExamConfirmInfoQuestionTypeIntroduce } from './exam_confirm_info_entity';
export { ExamListEntity } from './exam_list_entity';
export { ExamResultInfoCard, ExamResultInfoEntity } from './exam_result_info_entity';
export { ExamResultListEntity } from './exam_result_list_entity';
export { ExamTimeInfoEntity } from './exam_time_info_entity';
export { PaperEntity, PaperOption } from './paper_entity';
export { SubmitAnswerEntity } from './submit_answer_entity';
export { TestEntity } from './test_entity';
export { UserInfoEntity } from './user_info_entity';
export { JsonConvert, jsonConvert, type TypeName, type TypeOf } from '../generated/json/base/json_convert_content';
