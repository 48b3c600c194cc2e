/*
 * Serves demo pages for a fixed set of web services, found by the path segment after /sites/. The
 * address without a trailing slash redirects to the one with it, and the wildcard route renders
 * either the service's front page or a page named after the end of the path. Both routes answer
 * not found for a key missing from SITES, and htmlPage supplies the surrounding document.
 */
import type { FastifyInstance } from 'fastify';

import { htmlPage } from './pages';
import { escapeHtml } from '../lib/text';

/** Demo pages of the university's web services, so the embedded web views have something real. */
const SITES = new Map<string, { title: string; line: string }>(
  Object.entries({
    nalti: { title: 'Nalti Bio', line: 'Portal de bienestar y salud de nuestro aliado Nalti.' },
    sap: { title: 'Mundo SAP', line: 'Portal académico y administrativo: matrícula, pagos y certificados.' },
    aulas: { title: 'Aulas Virtuales', line: 'Acceda a sus cursos, tareas y foros de las aulas virtuales.' },
    tour360: { title: 'Tour 360', line: 'Recorra virtualmente las sedes de la Universidad Olvar.' },
    olvarx: { title: 'OlvarX', line: 'Cursos en línea abiertos para toda la comunidad.' },
    cambioclave: {
      title: 'Cambio de claves',
      line: 'Cambie o recupere la contraseña de su cuenta institucional.',
    },
    graduados: { title: 'Graduados', line: 'Red de graduados: empleo, beneficios y educación continua.' },
    'mesa-de-servicios': { title: 'Mesa de Servicios', line: 'Solicite soporte técnico y administrativo.' },
    portal: { title: 'Universidad Olvar', line: 'Portal institucional de la Universidad Olvar.' },
  }),
);

/** A path segment (already decoded by the router) as a page title. */
function humanise(segment: string): string {
  // A run of hyphens or underscores becomes one space and just the first letter is raised:
  // "mas-informacion" gives "Mas informacion". A segment made of separators alone gives an empty
  // string.
  const text = segment.replace(/[-_]+/g, ' ').trim();
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function siteRoutes(app: FastifyInstance): void {
  app.get<{ Params: { site: string } }>('/sites/:site', async (request, reply) => {
    if (!SITES.has(request.params.site)) return reply.callNotFound();
    return reply.redirect(`/sites/${request.params.site}/`);
  });

  app.get<{ Params: { site: string; '*': string } }>('/sites/:site/*', async (request, reply) => {
    const { site } = request.params;
    const info = SITES.get(site);
    if (!info) return reply.callNotFound();
    // Trailing slashes go first, so "noticias/" and "noticias" give the same page.
    const sub = request.params['*'].replace(/\/+$/, '');
    // Sub-pages are named in words; anything else is not a page of a demo site.
    if (!/^[\p{L}\p{N}\-_./]*$/u.test(sub)) return reply.callNotFound();
    const base = `/sites/${site}/`;
    let title = info.title;
    let body: string;
    if (sub === '') {
      body =
        `<p>${escapeHtml(info.line)}</p>` +
        `<p><a id="siguiente" href="${base}mas-informacion">Más información</a></p>`;
    } else {
      const last = sub.split('/').pop() ?? sub;
      // The last segment alone names the page: "educacion-continua/plan" under portal is titled
      // "Universidad Olvar – Plan". The title stays unescaped because htmlPage escapes it.
      title = `${info.title} – ${humanise(last)}`;
      body =
        `<p>Página «${escapeHtml(humanise(last))}» de ${escapeHtml(info.title)}.</p>` +
        `<p>Esta sección es una demostración del servicio web.</p>` +
        `<p><a id="inicio" href="${base}">Volver al inicio de ${escapeHtml(info.title)}</a></p>`;
    }
    return reply.type('text/html; charset=utf-8').send(htmlPage(title, body));
  });
}
