import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { currentVersion } from '../version/appVersion.js';
import { escapeHtml, simplePage } from './html.js';

/** The default download page named in `GET /app/version` when the operator set no page of their own. */
export function registerDownloadPage(app: FastifyInstance, ctx: AppContext): void {
  app.get('/download', async (_req, reply) => {
    const v = currentVersion(ctx);
    const notes = v.notes.trim() === '' ? '' : `<p>${escapeHtml(v.notes)}</p>`;
    const body =
      `<p>The latest version is Kovalta ${escapeHtml(v.version)} (build ${v.build}).</p>${notes}` +
      '<p>Install it over this app. Your account, balance and trades stay as they are.</p>' +
      '<p class="muted">This is a sandbox server: it publishes version information but holds no installable ' +
      'package. Ask the operator for the build.</p>';
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(simplePage('Download Kovalta', body));
  });
}
