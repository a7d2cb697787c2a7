import type { Plugin } from 'vite';

/**
 * Lists the entry chunk `name` in index.html as a module script of its own ahead of the app's:
 * it is fetched first and runs as soon as it is in, without waiting for the app's files.
 */
export function earlyScript(name: string): Plugin {
  return {
    name: 'nelo-early-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The app's page only: the hybrid map pages beside it are pages of their own.
        if (!ctx.bundle || ctx.path !== '/index.html') return html;
        const chunk = Object.values(ctx.bundle).find((c) => c.type === 'chunk' && c.isEntry && c.name === name);
        if (!chunk) throw new Error(`no entry chunk named ${name} to list in index.html`);
        const tag = `<script type="module" async crossorigin src="./${chunk.fileName}"></script>\n    `;
        const at = html.indexOf('<script');
        if (at < 0) throw new Error('index.html has no script to list the early one before');
        return html.slice(0, at) + tag + html.slice(at);
      },
    },
  };
}
