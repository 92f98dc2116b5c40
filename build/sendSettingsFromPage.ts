// Buys: cold start to the first carousel slide (`npm run bench --off settings`). The app asks
// for the site settings as soon as its entry runs, and the home screen waits for them before its
// first render. Sent by the start page instead, while the entry is still downloading and
// compiling, the answers are in by the time the app is ready to draw.
import type { Plugin } from 'vite'
import { PAGE_SENT_PATHS } from '../src/shell/net/sentFromPage.ts'

const NAME = 'send-settings-from-page'

/**
 * The start page's script. It sends the settings requests the way the app would (same address,
 * same `accept` header) and leaves their replies in `window.__settingsSent` for the app to take.
 * Inside another page's frame it sends nothing, as the app calls nothing there.
 */
export function settingsScript(apiBase: string, paths: readonly string[] = PAGE_SENT_PATHS): string {
  const base = apiBase.replace(/\/+$/, '')
  return `(function () {
  try { if (window.top !== window.self) return; } catch (e) { return; }
  if (typeof fetch !== 'function') return;
  var base = ${JSON.stringify(base)};
  var sent = {};
  ${JSON.stringify(paths)}.forEach(function (path) {
    var reply = fetch(base ? base + path : new URL(path, location.href).href, { headers: { accept: 'application/json' } });
    reply.catch(function () {});
    sent[path] = reply;
  });
  window.__settingsSent = sent;
})();`
}

/** Puts the script first in the start page's head, built with the app's API base. */
export function sendSettingsFromPage(): Plugin {
  let apiBase = ''
  return {
    name: NAME,
    apply: 'build',
    configResolved(config) {
      apiBase = String(config.env.VITE_API_BASE ?? '')
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', children: settingsScript(apiBase), injectTo: 'head-prepend' }],
    },
  }
}
