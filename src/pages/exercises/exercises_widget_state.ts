import { BaseCommonState } from '../../base_widget/base_common_state';

/** The exercises placeholder: no request, no pull-down, shown at once. */
export class ExercisesWidgetState extends BaseCommonState {}
