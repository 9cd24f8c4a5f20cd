import type { BenchKit, BenchRow } from './scenario';

/** The exam figures: a paper of 300 questions, answered, paged, its answer sheet and hand-in. */
export async function examScenarios(kit: BenchKit): Promise<BenchRow[]> {
  void kit;
  return [];
}
