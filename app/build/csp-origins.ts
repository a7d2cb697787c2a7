import type { Plugin } from 'vite';

/**
 * The outside origins the build reaches, written to dist/csp.json for the server's
 * Content-Security-Policy. A map service's origins are listed only when the build has its key,
 * so a build without keys allows no outside origin at all.
 */
const BY_KEY: Record<string, { script?: string[]; connect?: string[]; img?: string[] }> = {
  VITE_AMAP_KEY: { connect: ['https://restapi.amap.com'] },
  // The hybrid pages load the map API's script, which draws tiles and markers from these hosts.
  VITE_TIANDITU_KEY: {
    script: ['https://api.tianditu.gov.cn'],
    connect: ['https://api.tianditu.gov.cn'],
    img: ['https://api.tianditu.gov.cn', ...Array.from({ length: 8 }, (_, i) => `https://t${i}.tianditu.gov.cn`)],
  },
};

export function cspOrigins(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'nelo-csp-origins',
    apply: 'build',
    configResolved(config) {
      env = config.env as Record<string, string>;
    },
    generateBundle() {
      const out: Record<'script' | 'connect' | 'img', string[]> = { script: [], connect: [], img: [] };
      for (const [key, origins] of Object.entries(BY_KEY)) {
        if (!env[key]) continue;
        for (const kind of ['script', 'connect', 'img'] as const) out[kind].push(...(origins[kind] ?? []));
      }
      this.emitFile({ type: 'asset', fileName: 'csp.json', source: `${JSON.stringify(out)}\n` });
    },
  };
}

/**
 * Vant's icon font names a copy on an outside CDN after the one embedded in its CSS. The embedded
 * one is always used, so the outside entry only costs a blocked request under the policy; the
 * build drops it.
 */
export const embeddedFontsOnly = {
  postcssPlugin: 'nelo-embedded-fonts',
  AtRule: {
    'font-face'(rule: { walkDecls(prop: string, fn: (decl: { value: string }) => void): void }) {
      rule.walkDecls('src', (decl) => {
        const sources = decl.value.split(/,(?=\s*(?:url|local)\()/);
        const kept = sources.filter((s) => !/url\(\s*["']?(https?:)?\/\//.test(s));
        if (kept.length > 0 && kept.length < sources.length) decl.value = kept.join(',');
      });
    },
  },
};
