import { lazyScreen } from '../../../customer_widget/lazy_screen';
import type { RouteProps } from '../../../utils/route_map';

/** The exam screen, loaded on first use; the confirmation screen loads it ahead. */
export const examMainScreen = lazyScreen<RouteProps<'/examMainWidget'>>(() => import('./exam_main_widget').then((m) => m.ExamMainWidget));
