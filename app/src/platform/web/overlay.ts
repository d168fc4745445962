// The permission explanation as a fixed layer at the top of the page, one per permission name.
const layerId = (name: string) => `permission-overlay-${name}`

/**
 * While a layer for the same name is open, a second call changes nothing, not even its texts;
 * close it first to show new ones.
 */
export function showPermissionOverlay(name: string, heading: string, text: string, statusBarHeight = 0) {
  if (document.getElementById(layerId(name))) return
  // With a status bar height of 0, `top` is 44: the layer is 154px high and the card covers 44 to
  // 144, leaving 10px below it.
  const top = statusBarHeight + 44
  const layer = document.createElement('div')
  layer.id = layerId(name)
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-label', heading)
  layer.style.cssText = `position:fixed;left:0;top:0;width:100%;height:${top + 110}px;background:rgba(68,68,68,0.85);z-index:3000;`
  const card = document.createElement('div')
  card.style.cssText = `position:absolute;top:${top}px;left:5%;width:90%;height:100px;background:#fff;border-radius:5px;`
  const title = document.createElement('div')
  title.textContent = heading
  title.style.cssText = `position:absolute;top:${top + 5}px;left:8%;height:30px;line-height:30px;color:#000;text-align:left;font-size:16px;`
  const body = document.createElement('div')
  body.textContent = text
  body.style.cssText = `position:absolute;top:${top + 35}px;left:8%;width:84%;height:60px;font-size:14px;color:#656563;text-align:left;line-height:1.4;overflow:hidden;`
  // Title and body are siblings of the card, so their offsets count from the layer's top, and
  // coming later they are painted over it.
  layer.append(card, title, body)
  document.body.appendChild(layer)
}

export function closePermissionOverlay(name: string) {
  document.getElementById(layerId(name))?.remove()
}
