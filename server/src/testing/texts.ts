import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { ok } from '../envelope.js';
import { TYPE_INTRODUCTIONS } from '../routes/exam_entry.js';
import { publicBody } from '../routes/shared.js';

/**
 * Test controls that put given texts into every field a screen shows, and make chosen requests
 * answer with a refusal carrying a given message. Registered only with the test controls on.
 */
export function registerTextControls(app: FastifyInstance, ctx: Ctx): void {
  // A request named by a refusal is answered with it once its token is checked, before its
  // body is read or checked.
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0]!;
    if (path.startsWith('/__test/')) return;
    const refusal = ctx.test.refusals.get(path);
    if (!refusal || refusal.count <= 0) return;
    refusal.count -= 1;
    if (refusal.count === 0) ctx.test.refusals.delete(path);
    await reply.code(200).send({ code: refusal.code, msg: refusal.msg, data: null });
  });

  app.post<{ Body: { path: string; code?: number; msg: string; count?: number } }>(
    '/__test/refuse',
    publicBody(
      {
        path: { type: 'string', minLength: 1, maxLength: 200 },
        code: { type: 'integer' },
        msg: { type: 'string', maxLength: 2000 },
        count: { type: 'integer', minimum: 0, maximum: 1000 },
      },
      ['path', 'msg'],
    ),
    async (req) => {
      const { path, code = 500, msg, count = 1 } = req.body;
      if (count === 0) ctx.test.refusals.delete(path);
      else ctx.test.refusals.set(path, { count, code, msg });
      return ok({ path, code, msg, count });
    },
  );

  // Every shown text of the data: exam and report names, banner headlines, stems, option
  // contents, type introductions and every profile value of every account.
  app.post<{ Body: { text: string } }>(
    '/__test/fillTexts',
    publicBody({ text: { type: 'string', minLength: 1, maxLength: 2000 } }, ['text']),
    async (req) => {
      const text = req.body.text;
      const db = ctx.db;
      db.transaction(() => {
        db.prepare('UPDATE exams SET name = ?').run(text);
        db.prepare('UPDATE banners SET big_headline = ?, small_headline = ?').run(text, text);
        db.prepare('UPDATE questions SET stem = ?').run(text);
        db.prepare('UPDATE questions SET parent_stem = ? WHERE parent_stem IS NOT NULL').run(text);
        const rows = db.prepare('SELECT id, options FROM questions').all() as { id: string; options: string }[];
        const setOptions = db.prepare('UPDATE questions SET options = ? WHERE id = ?');
        for (const row of rows) {
          const options = JSON.parse(row.options) as unknown;
          if (!Array.isArray(options) || options.length === 0) continue;
          const filled = options.map((o: unknown) => (o !== null && typeof o === 'object' ? { ...o, content: text } : o));
          setOptions.run(JSON.stringify(filled), row.id);
        }
        db.prepare('UPDATE users SET nick_name = ?, name = ?, email = ?, department = ?, title = ?, grade = ?, major = ?').run(
          text,
          text,
          text,
          text,
          text,
          text,
          text,
        );
      })();
      ctx.test.typeIntroductions = Object.fromEntries(Object.keys(TYPE_INTRODUCTIONS).map((k) => [k, text]));
      return ok({ text });
    },
  );
}
