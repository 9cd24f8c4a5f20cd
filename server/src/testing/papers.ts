/*
 * Builds a paper in memory first and then writes it in one go. The demo questions are repeated
 * until `count` is reached, each marked with its repetition, and a first pass counts the members
 * of each case group. A second pass, inside the transaction, inserts the rows with their group
 * numbers. The refusals come before the first write, so a refused request changes nothing.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { Code, ok, refuse } from '../envelope.js';
import { DEMO_EXAM_CODES } from '../seed.js';
import type { QuestionRow } from '../store.js';
import { publicBody } from '../routes/shared.js';

/**
 * A test control that makes an exam, open now for every account, with a paper of `count`
 * questions: the paper of the demo exam that holds every type (with its formulas and pictures)
 * repeated, each repetition with case groups of its own.
 */
export function registerPaperControls(app: FastifyInstance, ctx: Ctx): void {
  app.post<{ Body: { code: string; count: number; name?: string; durationMin?: number } }>(
    '/__test/makePaper',
    publicBody(
      {
        code: { type: 'string', pattern: '^\\d{6}$' },
        count: { type: 'integer', minimum: 1, maximum: 2000 },
        name: { type: 'string', minLength: 1, maxLength: 64 },
        durationMin: { type: 'integer', minimum: 1, maximum: 10000 },
      },
      ['code', 'count'],
    ),
    async (req) => {
      const { code, count } = req.body;
      const db = ctx.db;
      if (ctx.store.examByCode(code)) return refuse(Code.CONFLICT, '考试编码已存在');
      const source = ctx.store.examByCode(DEMO_EXAM_CODES.openNow);
      if (!source) return refuse(Code.NOT_FOUND, '示例考试不存在');
      // The order matters: repeating the rows as sorted keeps the sequence of the demo paper
      // within each repetition.
      const model = db.prepare('SELECT * FROM questions WHERE exam_id = ? ORDER BY sort').all(source.id) as QuestionRow[];
      if (model.length === 0) return refuse(Code.NOT_FOUND, '示例试卷为空');

      const examId = `P${code}`;
      const picked: (QuestionRow & { copy: number })[] = [];
      // With a model of 12 questions, i = 25 takes model[1] with copy 2. The last repetition may
      // be incomplete.
      for (let i = 0; i < count; i++) picked.push({ ...model[i % model.length]!, copy: Math.floor(i / model.length) });
      // Groups get one id per repetition; a group cut off at the end counts only what is left.
      const groupOf = (q: { parent_id: string | null; copy: number }) => (q.parent_id ? `${q.parent_id}-${examId}-${q.copy}` : null);
      // Sizes are counted ahead of the inserts, because even the first row of a group carries the
      // group's total.
      const groupSize = new Map<string, number>();
      for (const q of picked) {
        const g = groupOf(q);
        if (g) groupSize.set(g, (groupSize.get(g) ?? 0) + 1);
      }
      const groupSeen = new Map<string, number>();

      db.transaction(() => {
        // Starting a minute in the past makes the exam open already, and it lasts 600 minutes
        // unless told otherwise.
        db.prepare('INSERT INTO exams (id, code, name, start_time, duration_min, max_cut_screen_num) VALUES (?, ?, ?, ?, ?, ?)').run(
          examId,
          code,
          req.body.name ?? `模拟考试（${count}题）`,
          ctx.now() - 60_000,
          req.body.durationMin ?? 600,
          1000,
        );
        // Enrols the accounts that exist now; those added later are not included.
        db.prepare('INSERT INTO exam_candidates (exam_id, user_id) SELECT ?, id FROM users').run(examId);
        const insert = db.prepare(
          `INSERT INTO questions (id, exam_id, sort, type_str, type_code, stem, options, imgs, parent_id, parent_stem, sub_stem_sort, parent_sub_stem_count, score, correct_answer)
           VALUES (@id, @exam_id, @sort, @type_str, @type_code, @stem, @options, @imgs, @parent_id, @parent_stem, @sub_stem_sort, @parent_sub_stem_count, @score, @correct_answer)`,
        );
        picked.forEach((q, i) => {
          const g = groupOf(q);
          let sub: number | null = null;
          if (g) {
            // Numbered afresh, not copied from the model. As the group id contains the copy, each
            // repetition starts again at 1.
            sub = (groupSeen.get(g) ?? 0) + 1;
            groupSeen.set(g, sub);
          }
          // Ids look like "P390001-0001". Four digits are enough for the largest count of 2000, so
          // ids also sort as text in paper order.
          insert.run({
            id: `${examId}-${String(i + 1).padStart(4, '0')}`,
            exam_id: examId,
            sort: i + 1,
            type_str: q.type_str,
            type_code: q.type_code,
            stem: q.stem,
            options: q.options,
            imgs: q.imgs,
            parent_id: g,
            parent_stem: g ? q.parent_stem : null,
            sub_stem_sort: sub,
            parent_sub_stem_count: g ? groupSize.get(g)! : null,
            score: q.score,
            correct_answer: q.correct_answer,
          });
        });
      })();
      return ok({ examId, code, count });
    },
  );
}
