import type { PaperEntity } from '../../../../model/paper_entity';
import { OptionsComplexWidget } from './options_complex_widget';
import { OptionsSimpleWidget } from './options_simple_widget';
import { usePageProbe } from './page_probe';
import { QuestionFrame } from './question_frame';
import type { ScrollController } from './scroll_controller';

/** What a choice view's state gives the view. */
export interface ChoiceViewState {
  entity: PaperEntity;
  /** The page's scroll, for the views whose page scrolls to its own stem. */
  scrollController?: ScrollController;
  onConfirm: () => void;
  isSelected(index: number): boolean;
  onTapOption: (index: number) => void;
  showsStoredAnswer: () => boolean;
}

/**
 * A choice question: the stem, then one row per option (letter and text) or, with `tiles`, a
 * grid of letter tiles. Drawn again with its state, so it is not memoised.
 */
export function ChoiceQuestion({ screen, state, tiles = false }: { screen: string; state: ChoiceViewState; tiles?: boolean }) {
  usePageProbe(state.showsStoredAnswer);
  return (
    <QuestionFrame screen={screen} entity={state.entity} stemGap={35} scrollController={state.scrollController} onConfirm={state.onConfirm}>
      <div className={tiles ? 'option-grid' : 'option-list'} role="group" aria-label="选项">
        {(state.entity.option ?? []).map((o, i) =>
          tiles ? (
            <OptionsSimpleWidget key={i} index={i} selected={state.isSelected(i)} letter={o.opt} onTap={state.onTapOption} />
          ) : (
            <OptionsComplexWidget key={i} index={i} selected={state.isSelected(i)} letter={o.opt} content={o.content} onTap={state.onTapOption} />
          ),
        )}
      </div>
    </QuestionFrame>
  );
}
