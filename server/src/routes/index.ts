/** The fourteen calls of the app, by area. The answer socket is registered by socket.ts. */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import type { LoginLimits } from '../login_guard.js';
import { registerAccountRoutes } from './account.js';
import { registerExamEntryRoutes } from './exam_entry.js';
import { registerExamSessionRoutes } from './exam_session.js';
import { registerReportRoutes } from './reports.js';

export function registerRoutes(app: FastifyInstance, ctx: Ctx, login: LoginLimits): void {
  registerAccountRoutes(app, ctx, login);
  registerExamEntryRoutes(app, ctx);
  registerExamSessionRoutes(app, ctx);
  registerReportRoutes(app, ctx);
}
