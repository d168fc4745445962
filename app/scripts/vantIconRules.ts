// A PostCSS step of the build: Vant's own icon rules weigh nothing (each selector inside :where()).
// The icon's stylesheet arrives with the first screen that draws an icon, so on a direct load it
// may come after a component's stylesheet that sizes its icons (the cell's 16 px arrows and menu
// icons), and after in-app navigation before it. Rules of equal weight then win by arrival; at
// zero weight the component's own rule wins however the screen was reached.
import type { Plugin } from 'postcss'

const ICON_SHEET = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

export function vantIconRules(): Plugin {
  return {
    postcssPlugin: 'orvela-vant-icon-rules',
    Once(root) {
      if (!ICON_SHEET.test(root.source?.input.file ?? '')) return
      root.walkRules((rule) => {
        if (rule.parent?.type === 'atrule' && /keyframes$/i.test((rule.parent as { name: string }).name))
          return
        rule.selectors = rule.selectors.map((s) => {
          // a pseudo-element stays outside: :where() takes none
          const m = /^(.*?)(::?(?:before|after))$/.exec(s)
          return m ? `:where(${m[1]})${m[2]}` : `:where(${s})`
        })
      })
    },
  }
}
