// The branch's messages: the list, writing, acknowledging and the unread count of the board.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context';
import { requireBranch } from './guards';
import { acknowledge, markRead, messageJson, postMessage, unreadCount, visibleMessages } from './messages';
import { jsonBody } from './validate';

// A new message is no board change and the live feed has no type of its own for it, so nothing is sent.
export function registerMessageRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  api.get<{ Querystring: { department?: unknown; unacked?: unknown } }>('/messages', (req) => {
    const { actor } = requireBranch(ctx, req);
    const department = typeof req.query.department === 'string' ? req.query.department : null;
    const list = visibleMessages(ctx.state, actor.user, { department, unacked: req.query.unacked === '1' });
    markRead(ctx.state, actor.user);
    return { messages: list.map((m) => messageJson(ctx.state, actor.user, m)) };
  });

  api.get('/messages/unread', (req) => {
    const { actor } = requireBranch(ctx, req);
    return { total: unreadCount(ctx.state, actor.user) };
  });

  api.post('/messages', (req) => {
    const { actor } = requireBranch(ctx, req);
    return messageJson(ctx.state, actor.user, postMessage(ctx.state, actor, jsonBody(req)));
  });

  api.post<{ Params: { id: string } }>('/messages/:id/ack', (req) => {
    const { actor } = requireBranch(ctx, req);
    acknowledge(ctx.state, actor.user, req.params.id);
    return {};
  });
}
