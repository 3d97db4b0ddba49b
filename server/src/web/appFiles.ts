import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { NOT_FOUND } from '../errors.js';

export function notBuiltText(apiPrefix: string): string {
  return (
    'The Kovalta app is not built yet.\n\n' +
    'Run `npm run build` in the repository folder, then reload this page.\n' +
    `The API already answers under ${apiPrefix}/.\n`
  );
}

export function appIsBuilt(appDir: string): boolean {
  return fs.existsSync(path.join(appDir, 'index.html'));
}

function isUnder(urlPath: string, prefix: string): boolean {
  return urlPath === prefix || urlPath.startsWith(prefix + '/');
}

/** True for paths that the app's router owns: no file extension, outside the API and the live channel. */
export function isAppRoute(urlPath: string, apiPrefix: string): boolean {
  if (isUnder(urlPath, apiPrefix) || isUnder(urlPath, '/socket.io')) return false;
  const last = urlPath.split('/').pop() ?? '';
  return !last.includes('.');
}

/**
 * Serves the built app at "/". Client-side routes (a reload on "/home") get index.html; missing
 * files, unknown API paths and anything under /socket.io get a JSON 404 instead, so a wrong asset
 * URL or API path never silently returns the app's HTML. Whether the app is built is checked per
 * request, so `npm run build` while the server runs takes effect without a restart.
 */
export async function registerAppFiles(app: FastifyInstance, config: Config): Promise<void> {
  const hashedDir = path.join(config.appDir, 'assets') + path.sep;
  await app.register(fastifyStatic, {
    root: config.appDir,
    prefix: '/',
    // The build writes .br and .gz copies beside each text file; the one the browser accepts is sent.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      // Bundles under assets/ carry a content hash in their name, so they never change; everything
      // else (index.html above all, which names the current bundles) must be revalidated.
      const hashed = filePath.startsWith(hashedDir) && !filePath.endsWith('.html');
      res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });

  app.setNotFoundHandler(async (req: FastifyRequest, reply: FastifyReply) => {
    const urlPath = decodeURIComponentSafe(req.url.split('?')[0] ?? '/');
    if ((req.method === 'GET' || req.method === 'HEAD') && isAppRoute(urlPath, config.apiPrefix)) {
      if (appIsBuilt(config.appDir)) return reply.sendFile('index.html');
      return reply.type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(notBuiltText(config.apiPrefix));
    }
    return reply.status(404).send({ error: NOT_FOUND });
  });
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
