// Names for the parts Vant draws itself and leaves unnamed.
import { Popup } from 'vant'

/** The name of a popup's overlay: Vant makes it a button (a tap closes the popup) without one. */
export const OVERLAY_NAME = '关闭'

/**
 * Every popup's overlay that closes it is named, also in the popups Vant opens inside its own
 * components (the dropdown menu's, the dialogs'). An overlay that does not close is no button and
 * stays unnamed. A popup passing overlay-props of its own names its overlay itself.
 */
export function nameVantParts() {
  const props = Popup.props as Record<string, unknown>
  // Vue resolves defaults in the order the props are declared: declared last, this default sees
  // closeOnClickOverlay already resolved.
  delete props.overlayProps
  props.overlayProps = {
    type: Object,
    default: (resolved: { closeOnClickOverlay?: boolean }) =>
      resolved.closeOnClickOverlay === false ? {} : { 'aria-label': OVERLAY_NAME },
  }
}
