import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The code a stored login needs before the home's first rows, gathered into four chunks (and the
 * three small ones the toast view shares) instead of some fifty: each chunk costs the phone a
 * request and a task of its own, and every chunk found only when its importer is read adds a round
 * trip before the first rows.
 * - "session": the state, the link, the endpoints and the services a restore starts with (what a
 *   signed-out start fetches once its login page stands);
 * - "session_kit": what the session shares with the login page's dialogs (the endpoints, the
 *   records), which those dialogs fetch too;
 * - "home_screen": the home page and what it draws;
 * - "start_kit": the toolkit parts the home shares with those dialogs (dialog, drawer, paper).
 * Code of the first chunk stays there, and what the signed-out pages fetch keeps out of the
 * signed-in chunks, so those pages never wait for the signed-in code. The toast view keeps its
 * own few small chunks: a first toast on the login page should not fetch the dialogs' toolkit.
 */
function signedInChunks(): { plugin: Plugin; groupOf: (id: string) => string | null } {
  const groups = new Map<string, string>();
  const ends = (suffixes: readonly string[]) => (id: string) => suffixes.some((s) => id.endsWith(s));
  const isEntry = ends(['/src/main.tsx']);
  const toasts = ends(['/src/widgets/modern/toast_host.tsx']);
  const dialogs = ends(['/src/screens/login_extras.tsx', '/src/navigation/overlay_frames.tsx']);
  const signedOut = (id: string) => toasts(id) || dialogs(id);
  const session = ends([
    '/src/models/app_state_hooks.tsx',
    '/src/services/socket_service.ts',
    '/src/services/call_service.ts',
    '/src/services/fcm_service.ts',
    '/src/services/notification_service.ts',
    '/src/platform/push.ts',
    '/node_modules/socket.io-client/build/esm/index.js',
  ]);
  const home = ends(['/src/screens/home_screen.tsx']);
  const plugin: Plugin = {
    name: 'brimtal-signed-in-chunks',
    apply: 'build',
    buildEnd() {
      groups.clear();
      const ids = [...this.getModuleIds()];
      const closure = (roots: readonly string[]): Set<string> => {
        const seen = new Set<string>();
        const todo = [...roots];
        while (todo.length > 0) {
          const id = todo.pop() as string;
          if (seen.has(id)) continue;
          seen.add(id);
          for (const next of this.getModuleInfo(id)?.importedIds ?? []) todo.push(next);
        }
        return seen;
      };
      const first = closure(ids.filter(isEntry));
      const kept = new Set([...first, ...closure(ids.filter(signedOut))]);
      const sessionIds = closure(ids.filter(session));
      const homeIds = closure(ids.filter(home));
      for (const id of sessionIds) if (!kept.has(id)) groups.set(id, 'session');
      for (const id of homeIds) if (!kept.has(id) && !sessionIds.has(id)) groups.set(id, 'home_screen');
      const toastIds = closure(ids.filter(toasts));
      const toastOwn = (id: string) => toastIds.has(id) && !first.has(id);
      // The login page fetches the session's code once it stands: that share keeps a chunk of its
      // own, so the login page does not also evaluate the home's toolkit.
      for (const id of sessionIds) if (kept.has(id) && !first.has(id) && !toastOwn(id)) groups.set(id, 'session_kit');
      // The import graph also counts modules that the first chunk's tree shaking leaves out (the
      // toolkit's dialog and drawer parts); those the home needs belong in its kit.
      for (const id of homeIds) if (kept.has(id) && !toastOwn(id) && !groups.has(id)) groups.set(id, 'start_kit');
    },
  };
  return { plugin, groupOf: (id) => groups.get(id) ?? null };
}

const chunks = signedInChunks();

/**
 * What every start needs, fetched with the first script instead of after it:
 * - the preferences' browser half, a chunk the plugin imports lazily, read before the first page;
 * - the app's face in the weights and letters of the first pages: found only by the first layout,
 *   it came after it, so that layout took a fallback font and the whole page was laid out and
 *   painted again when the face arrived.
 */
function preloadStartAssets(): Plugin {
  let base = '/';
  const firstFont = /^outfit-latin(-ext)?-(400|500|700)-normal-[\w-]+\.woff2$/;
  return {
    name: 'brimtal-preload-start-assets',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const out = Object.values(ctx.bundle ?? {});
        const preferences = out.find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/@capacitor/preferences/dist/esm/web.js'));
        const fonts = out.filter((a) => a.type === 'asset' && firstFont.test(a.fileName.split('/').pop() ?? ''));
        return [
          ...(preferences ? [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${preferences.fileName}` }, injectTo: 'head' as const }] : []),
          ...fonts.map((a) => ({ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `${base}${a.fileName}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), chunks.plugin, preloadStartAssets()],
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // The route table opens the login screen by name through an import although the first chunk
      // holds it already (the splash shows it without navigating); that is meant, not a slip.
      checks: { ineffectiveDynamicImport: false },
      output: {
        codeSplitting: {
          groups: [
            // What the first page loads stays one chunk, as without these groups.
            { name: 'index', tags: ['$initial'], priority: 2 },
            { name: 'session', test: (id) => chunks.groupOf(id) === 'session', includeDependenciesRecursively: false, priority: 1 },
            { name: 'home_screen', test: (id) => chunks.groupOf(id) === 'home_screen', includeDependenciesRecursively: false },
            { name: 'session_kit', test: (id) => chunks.groupOf(id) === 'session_kit', includeDependenciesRecursively: false },
            { name: 'start_kit', test: (id) => chunks.groupOf(id) === 'start_kit', includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
});
