import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * At most `concurrency` requests of one user run at once; the rest wait their turn (a browser sends
 * six at a time anyway). A flood of one user's requests then queues behind its own, instead of
 * filling the event loop ahead of everyone else's.
 */
export function userGate(concurrency: number) {
  const users = new Map<number, { running: number; waiting: (() => void)[] }>();
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const id = request.userId;
    if (id === 0) return;
    let user = users.get(id);
    if (!user) {
      user = { running: 0, waiting: [] };
      users.set(id, user);
    }
    const entry = user;
    if (entry.running >= concurrency) {
      await new Promise<void>((resolve) => entry.waiting.push(resolve));
    } else {
      entry.running++;
    }
    // The slot is handed on when the answer is sent or the client goes away, whichever comes first,
    // and only after the event loop has looked for other clients' input: on SQLite a queue of reads
    // would otherwise run back to back without giving it a turn.
    reply.raw.once('close', () => {
      const next = entry.waiting.shift();
      if (next) return setImmediate(next);
      entry.running--;
      if (entry.running === 0) users.delete(id);
    });
  };
}
