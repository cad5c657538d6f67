import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { basename, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

// Imports only the CSS of the kit's controls a module uses, so each lazy screen carries its own styles
// and the sign-in screen does not pay for the whole kit.
const FUNCTION_STYLES: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showImagePreview: 'image-preview',
  showNotify: 'notify',
}

const vantEs = fileURLToPath(new URL('../node_modules/vant/es/', import.meta.url))

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

export function styleDirsOf(code: string): string[] {
  const dirs = new Set<string>()
  for (const match of code.matchAll(/import\s*\{([^}]+)\}\s*from\s*['"]vant['"]/g)) {
    for (const raw of match[1].split(',')) {
      const name = raw
        .trim()
        .split(/\s+as\s+/)[0]
        ?.trim()
      if (!name || name.startsWith('type ')) continue
      const dir = FUNCTION_STYLES[name] ?? (/^[A-Z]/.test(name) ? kebab(name) : undefined)
      if (dir && existsSync(`${vantEs}${dir}/style/index.mjs`)) dirs.add(dir)
    }
  }
  return [...dirs]
}

const INLINE_FONT = /url\(\s*["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/g

/**
 * The kit's icon font comes inline in its stylesheet as base64, which is half of the first stylesheet and holds up
 * the first paint. The build serves it as a file of its own next to the stylesheet (same origin, as the page's
 * policy wants); its fallbacks on a foreign host would only be refused by that policy, so they go.
 */
export function vantIconFontLocal(): Plugin {
  return {
    name: 'vantlyn:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!id.split('?')[0].endsWith('vant/es/icon/index.css')) return null
      return { code: code.replace(/,\s*url\((?:https?:)?\/\/at\.alicdn\.com[^)]*\)\s*format\([^)]*\)/g, ''), map: null }
    },
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue
        asset.source = asset.source.replace(INLINE_FONT, (_match, base64: string) => {
          const font = Buffer.from(base64, 'base64')
          const hash = createHash('sha256').update(font).digest('hex').slice(0, 8)
          const fileName = `${dirname(asset.fileName)}/vant-icon-${hash}.woff2`
          if (!bundle[fileName]) this.emitFile({ type: 'asset', fileName, source: font })
          return `url(./${basename(fileName)})`
        })
      }
    },
  }
}

export function vantStyles(): Plugin {
  return {
    name: 'vantlyn:vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)$/.test(id.split('?')[0])) return null
      if (id.includes('?') && !id.includes('type=script')) return null
      const dirs = styleDirsOf(code)
      if (!dirs.length) return null
      return { code: `${dirs.map((d) => `import 'vant/es/${d}/style/index';`).join('\n')}\n${code}`, map: null }
    },
  }
}
