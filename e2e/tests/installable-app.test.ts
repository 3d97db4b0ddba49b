import { chromium, test as base, expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expectRoute } from '../support/app';
import { startServer, type SandboxServer } from '../support/server';

// Each test runs its own server so one can be stopped halfway without touching other files' servers.
const test = base.extend<{ server: SandboxServer }>({
  // Playwright reads a fixture's needs from its first parameter, so an unused one stays an empty pattern.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await startServer();
    try {
      await use(server);
    } finally {
      await server.stop();
    }
  },
});

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Opens the app and waits until its service worker is active. */
async function startWithWorker(page: Page, server: SandboxServer): Promise<void> {
  await page.goto(`${server.baseUrl}/`);
  await expectRoute(page, '/');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

test.describe('the installable web app', () => {
  test('the manifest and icons are complete', async ({ page, server }) => {
    await page.goto(`${server.baseUrl}/`);
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest');
    const manifest = (await (await fetch(`${server.baseUrl}/manifest.webmanifest`)).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Kovalta',
      short_name: 'Kovalta',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#000000',
      background_color: '#000000',
      start_url: '/',
    });
    const icons = manifest.icons as ManifestIcon[];
    expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['48x48', '96x96', '144x144', '192x192', '512x512']));
    expect(icons.some((i) => i.purpose === 'maskable')).toBe(true);
    for (const icon of [...icons, { src: '/favicon.ico', type: 'icon' }]) {
      const reply = await fetch(`${server.baseUrl}${icon.src}`);
      expect(reply.status, icon.src).toBe(200);
      expect(reply.headers.get('content-type'), icon.src).toContain(icon.type === 'image/png' ? 'image/png' : 'icon');
    }
  });

  test('Chromium finds the page installable', async ({ server }, testInfo) => {
    // Chromium never offers to install from an incognito window, which every Playwright context is;
    // a profile on disk makes a normal window.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kovalta-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      ...testInfo.project.use.launchOptions,
      viewport: testInfo.project.use.viewport,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await startWithWorker(page, server);
      const cdp = await context.newCDPSession(page);
      await expect
        .poll(async () => {
          const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
          return installabilityErrors.map((e) => e.errorId);
        })
        .toEqual([]);
    } finally {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });

  test('a second start with the server down shows the login from the cache', async ({ page, server }) => {
    await startWithWorker(page, server);
    await server.stop();

    await page.goto(`${server.baseUrl}/`);
    await expectRoute(page, '/', 10_000);
    await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
  });

  test('API replies are never stored or answered by the worker', async ({ page, server }) => {
    await startWithWorker(page, server);
    await page.reload();
    await expectRoute(page, '/');
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(cached).toContain('/index.html');
    expect(cached.filter((p) => p.startsWith('/api') || p.startsWith('/socket.io'))).toEqual([]);
    await server.stop();
    const status = await page.evaluate(() =>
      fetch('/api/health').then(
        (r) => r.status,
        () => 'unreachable',
      ),
    );
    expect(status).toBe('unreachable');
  });
});
