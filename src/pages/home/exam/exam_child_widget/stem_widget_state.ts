import type { PaperEntity } from '../../../../model/paper_entity';
import { SimpleRoute } from '../../../../customer_widget/simple_route';
import type { AppNavigator, RouteHandle } from '../../../../utils/app_navigator';
import { BaseUtils } from '../../../../utils/base_utils';

/** The prompt between a group's shared text and the question's own stem. */
export const GROUP_PROMPT = '根据以上内容回答问题';

/** What the stem view draws for a record. */
export type StemLayout =
  | { grouped: false; stemHtml: string }
  | {
      grouped: true;
      parentHtml: string;
      /** the question's position in its group, 0 when missing */
      position: number;
      /** the number of questions in the group, 0 when missing */
      count: number;
      /** the own stem numbered with its position (1 when missing) and "、" */
      stemHtml: string;
    };

/** The two forms of a stem: alone, or below the shared text of its group. */
export function stemLayout(entity: PaperEntity): StemLayout {
  if (BaseUtils.stringIsEmpty(entity.parentStem)) return { grouped: false, stemHtml: entity.stem ?? '' };
  return {
    grouped: true,
    parentHtml: entity.parentStem ?? '',
    position: entity.subStemSort ?? 0,
    count: entity.parentSubStemCount ?? 0,
    stemHtml: numberedStem(entity.subStemSort ?? 1, entity.stem ?? ''),
  };
}

const LEADING_BLOCK = /^\s*<(p|div)(\s[^>]*)?>/i;

/**
 * The stem with its number in front: "2、" + stem. When the stem opens with a paragraph, the
 * number goes inside it, so that it stands on the same line as the text it numbers.
 */
export function numberedStem(position: number, stem: string): string {
  const number = `${position}、`;
  const open = LEADING_BLOCK.exec(stem);
  if (!open) return number + stem;
  return open[0] + number + stem.slice(open[0].length);
}

/** The picture addresses of a record, one per cell; a missing address is the empty text. */
export function stemPictures(entity: PaperEntity): string[] {
  const imgs = entity.imgs as readonly (string | null | undefined)[] | undefined;
  return imgs ? imgs.map((u) => (typeof u === 'string' ? u : '')) : [];
}

/**
 * Opens the full-screen viewer on picture `index` of `pictures`, with all of them to page
 * through. Only from the route on top: a second tap before the viewer shows opens nothing more.
 */
export function openPicture(navigator: AppNavigator, route: RouteHandle | undefined, pictures: readonly string[], index: number): void {
  if (route && !navigator.isCurrent(route)) return;
  void navigator.push(new SimpleRoute('ShowPictureWidget', { images: [...pictures], index }));
}
