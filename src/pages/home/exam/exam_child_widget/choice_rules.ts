import type { Answer } from '../../../../model/answer';
import type { PaperOption } from '../../../../model/paper_entity';

type StoredAnswer = Answer | null | undefined;

/**
 * The option a stored one-letter answer selects: the one whose letter equals the first entry
 * (the last such option when several match); undefined when nothing is stored or nothing matches.
 */
export function restoredIndex(options: readonly PaperOption[] | undefined, userAnswer: StoredAnswer): number | undefined {
  if (!options || !userAnswer || userAnswer.length === 0) return undefined;
  const first = userAnswer[0];
  let found: number | undefined;
  options.forEach((o, i) => {
    // an option without letter is chosen as null
    if ((o.opt ?? null) === first) found = i;
  });
  return found;
}

/** The options a stored multiple-choice answer selects: every option whose letter is in it. */
export function restoredSet(options: readonly PaperOption[] | undefined, userAnswer: StoredAnswer): Set<number> {
  const selected = new Set<number>();
  if (!options || !userAnswer || userAnswer.length === 0) return selected;
  const letters = new Set(userAnswer);
  options.forEach((o, i) => {
    if (letters.has(o.opt ?? null)) selected.add(i);
  });
  return selected;
}

/** The letters of the selected options in option order; a missing letter is the empty text. */
export function selectedLetters(options: readonly PaperOption[] | undefined, selected: ReadonlySet<number>): string[] {
  return [...selected].sort((a, b) => a - b).map((i) => options?.[i]?.opt ?? '');
}

/** Two selections of the same options. */
export function sameSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const i of a) if (!b.has(i)) return false;
  return true;
}
