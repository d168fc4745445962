// How a bound card is drawn: each known bank's short code (its icon's name) and gradient.
const icons = import.meta.glob<string>('../../static/images/bankicon/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
})

/**
 * The two fields go together: a known bank has both, and an unknown one has an empty code and a
 * null gradient.
 */
export interface BankLook {
  code: string
  gradient: [string, string] | null
}

/**
 * A code must equal the name of an SVG in the bankicon folder, or the card is drawn without an
 * icon.
 */
const BANKS: Record<string, { code: string; gradient: [string, string] }> = {
  招商银行: { code: 'zsyh', gradient: ['#E04854', '#FF6571'] },
  建设银行: { code: 'jsyh', gradient: ['#5180E7', '#6D9CFC'] },
  工商银行: { code: 'gsyh', gradient: ['#5180E7', '#6D9CFC'] },
  农业银行: { code: 'nyyh', gradient: ['#009882', '#009882'] },
  民生银行: { code: 'msyh', gradient: ['#00965A', '#006CA9'] },
  中国银行: { code: 'zgyh', gradient: ['#E14955', '#FE6470'] },
  交通银行: { code: 'jtyh', gradient: ['#5281E8', '#6D9CFC'] },
  邮储银行: { code: 'ycyh', gradient: ['#01965B', '#016FA6'] },
  平安银行: { code: 'payh', gradient: ['#FC7B53', '#FF6A4D'] },
  中信银行: { code: 'zxyh', gradient: ['#E04854', '#FF6571'] },
  浦发银行: { code: 'pfyh', gradient: ['#5180E7', '#6D9CFC'] },
  兴业银行: { code: 'xyyh', gradient: ['#5280E7', '#6C9BFB'] },
  光大银行: { code: 'gdyh', gradient: ['#FC7B53', '#FF6A4D'] },
  华夏银行: { code: 'hxyh', gradient: ['#E04955', '#FD6370'] },
  广发银行: { code: 'gfyh', gradient: ['#E04854', '#FF6571'] },
  宁波银行: { code: 'nbyh', gradient: ['#FC7A52', '#FF6A4C'] },
  北京银行: { code: 'bjyh', gradient: ['#E04854', '#FF6571'] },
  上海银行: { code: 'shyh', gradient: ['#5180E7', '#6D9CFC'] },
  南京银行: { code: 'njyh', gradient: ['#E04854', '#FF6571'] },
}

/** The exact name decides; an unknown bank has no code (so no icon) and no gradient. */
export function bankLook(name: string): BankLook {
  // Checking own keys keeps inherited names such as 'constructor' from being taken for a bank.
  const bank = Object.hasOwn(BANKS, name) ? BANKS[name] : undefined
  return bank ? { code: bank.code, gradient: bank.gradient } : { code: '', gradient: null }
}

export function bankIcon(code: string): string {
  // The key has to repeat the glob's relative path exactly, because that is how the imported map
  // is keyed. An empty code or an icon that is not there gives an empty string.
  return code ? (icons[`../../static/images/bankicon/${code}.svg`] ?? '') : ''
}

/**
 * 农业银行 has the same colour at both ends, so its gradient looks flat; without a gradient the card
 * is plain grey.
 */
export const cardBackground = (look: BankLook) =>
  look.gradient ? `linear-gradient(90deg, ${look.gradient[0]}, ${look.gradient[1]})` : '#6E6E6E'
