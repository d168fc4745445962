export const nowIso = () => new Date().toISOString()

/** Times as the shop's customers read them: China time, 'YYYY-MM-DD HH:mm:ss'. */
export function shownTime(iso: string | null | undefined): string {
  if (!iso) return ''
  const d = new Date(new Date(iso).getTime() + 8 * 3600 * 1000)
  if (Number.isNaN(d.getTime())) return ''
  return d.toISOString().slice(0, 19).replace('T', ' ')
}
