import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { htmlPage } from './pages';
import { type CardRow, currentCard, formatExpiry, issueCard, verifyCardToken } from '../lib/card';
import { type Ctx, requireSession } from '../lib/context';
import { escapeHtml } from '../lib/text';

function cardJson(card: CardRow, now = Date.now()) {
  return {
    token: card.token,
    expired: formatExpiry(card.expires_at),
    url: `/card/verify/${card.token}`,
    valid: now < card.expires_at,
    // Seconds the code still holds, so that the app can count down without trusting its own clock.
    expires_in: Math.max(0, Math.floor((card.expires_at - now) / 1000)),
  };
}

export function cardRoutes(app: FastifyInstance, ctx: Ctx): void {
  const auth = { preHandler: requireSession(ctx) };

  app.get('/api/common/digital-card/get/', auth, async (request) =>
    cardJson(currentCard(ctx, request.user!.id)),
  );

  app.post('/api/common/digital-card/refresh/', auth, async (request) =>
    cardJson(issueCard(ctx, request.user!.id)),
  );

  // What a guard sees after scanning a card: whether the code holds, and the holder's data only if so.
  const verifyPage = async (request: FastifyRequest<{ Params: { token: string } }>, reply: FastifyReply) => {
    const result = verifyCardToken(ctx, request.params.token);
    let body: string;
    if (result.state === 'valid') {
      const user = ctx.db
        .prepare('SELECT first_name, last_name, role, profile FROM users WHERE id = ?')
        .get(result.userId) as { first_name: string; last_name: string; role: string; profile: string };
      const identification = (JSON.parse(user.profile) as { general_data?: { identification?: unknown } })
        .general_data?.identification;
      body =
        '<p class="ok">Carné válido</p>' +
        `<p><b>${escapeHtml(`${user.first_name} ${user.last_name}`)}</b></p>` +
        `<p>Rol: ${escapeHtml(user.role)}</p>` +
        (typeof identification === 'string' ? `<p>Identificación: ${escapeHtml(identification)}</p>` : '') +
        `<p>Válido hasta: ${escapeHtml(formatExpiry(result.expiresAt))}</p>`;
    } else {
      body = {
        invalid:
          '<p class="bad">Código no reconocido.</p><p>Este código no corresponde a un carné de la Universidad Olvar.</p>',
        expired: '<p class="bad">Código vencido: el titular debe generar uno nuevo.</p>',
        replaced: '<p class="bad">Código reemplazado: el titular ya generó un código más reciente.</p>',
      }[result.state];
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(htmlPage('Verificación de carné – Universidad Olvar', body));
  };
  // The app turns "url" into an address below its API base, so the page answers under /api/ too.
  app.get('/card/verify/:token', verifyPage);
  app.get('/api/card/verify/:token', verifyPage);
}
