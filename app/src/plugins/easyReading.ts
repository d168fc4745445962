// The easy-reading mode: larger text (125 % or 150 %), touch targets of at least 48 px, stronger
// contrast and no motion. The user's choice is kept on the device and applied at once; until the
// user chooses, the mode follows the system's text size, reduced motion and contrast.
//
//   const easy = createEasyReading(platform.storage, window)   once, in main.ts
//   const easy = useEasyReading()                              in a component
//   easy.choose({ on: true, scale: 150 })
import { inject, reactive, readonly, type InjectionKey } from 'vue'
import type { KeyValueStorage } from '../platform/types'
import { EASY_READING_KEY } from '../store/keys'

export type TextScale = 100 | 125 | 150
export const EASY_SCALES = [125, 150] as const
export type EasyScale = (typeof EASY_SCALES)[number]

/** What the user chose on the settings screen. */
export interface EasyReadingChoice {
  on: boolean
  scale: EasyScale
}

/** What the system asks for. `textScale` is the system text size against the usual 16 px. */
export interface SystemPreferences {
  textScale: number
  reducedMotion: boolean
  moreContrast: boolean
}

/** What the client draws. */
export interface EasyReadingState {
  /** null while the user has not chosen: the system decides */
  choice: EasyReadingChoice | null
  scale: TextScale
  largeTargets: boolean
  strongContrast: boolean
  reducedMotion: boolean
}

/** The stored choice, or null when there is none or it cannot be read. */
export function readChoice(storage: KeyValueStorage): EasyReadingChoice | null {
  const raw = storage.get(EASY_READING_KEY)
  if (!raw) return null
  try {
    const value = JSON.parse(raw) as Partial<EasyReadingChoice> | null
    if (typeof value?.on !== 'boolean') return null
    const scale = EASY_SCALES.find((s) => s === value.scale) ?? 150
    return { on: value.on, scale }
  } catch {
    return null
  }
}

export function saveChoice(storage: KeyValueStorage, choice: EasyReadingChoice) {
  storage.set(EASY_READING_KEY, JSON.stringify({ on: choice.on, scale: choice.scale }))
}

/** The system's text size to the nearest step the client draws (a bigger size never shrinks). */
export function systemScale(textScale: number): TextScale {
  if (!(textScale > 0)) return 100
  if (textScale >= 1.375) return 150
  if (textScale >= 1.125) return 125
  return 100
}

/**
 * The mode as drawn. On: everything at the chosen size. Off: the usual size, while reduced motion
 * and stronger contrast the system asks for still hold. Not chosen: the system decides all.
 */
export function resolveEasyReading(
  choice: EasyReadingChoice | null,
  system: SystemPreferences,
): EasyReadingState {
  if (choice?.on)
    return { choice, scale: choice.scale, largeTargets: true, strongContrast: true, reducedMotion: true }
  const scale = choice ? 100 : systemScale(system.textScale)
  return {
    choice,
    scale,
    largeTargets: scale > 100,
    strongContrast: system.moreContrast,
    reducedMotion: system.reducedMotion,
  }
}

const MOTION_QUERY = '(prefers-reduced-motion: reduce)'
const CONTRAST_QUERY = '(prefers-contrast: more)'

/** The browser's text size setting shows as the root font size (16 px by default). */
export function readSystem(win: Window): SystemPreferences {
  const root = parseFloat(win.getComputedStyle(win.document.documentElement).fontSize)
  return {
    textScale: root > 0 ? root / 16 : 1,
    reducedMotion: win.matchMedia?.(MOTION_QUERY).matches ?? false,
    moreContrast: win.matchMedia?.(CONTRAST_QUERY).matches ?? false,
  }
}

/** Puts the state on the root element, where easyReading.css and the text sizes read it. */
export function applyEasyReading(root: HTMLElement, state: EasyReadingState) {
  root.style.setProperty('--text-scale', String(state.scale / 100))
  root.dataset.textScale = String(state.scale)
  const flag = (name: string, on: boolean) => (on ? root.setAttribute(name, '') : root.removeAttribute(name))
  flag('data-large-targets', state.largeTargets)
  flag('data-strong-contrast', state.strongContrast)
  flag('data-reduced-motion', state.reducedMotion)
}

export interface EasyReading {
  readonly state: Readonly<EasyReadingState>
  /** Keeps the choice on the device and applies it at once. */
  choose(choice: EasyReadingChoice): void
}

export function createEasyReading(storage: KeyValueStorage, win: Window): EasyReading {
  // the system's text size is read before our own scale is set on the root
  const system = readSystem(win)
  const state = reactive(resolveEasyReading(readChoice(storage), system))
  const update = (choice: EasyReadingChoice | null) => {
    Object.assign(state, resolveEasyReading(choice, system))
    applyEasyReading(win.document.documentElement, state)
  }
  update(state.choice)
  for (const [query, key] of [
    [MOTION_QUERY, 'reducedMotion'],
    [CONTRAST_QUERY, 'moreContrast'],
  ] as const) {
    win.matchMedia?.(query).addEventListener?.('change', (e) => {
      system[key] = e.matches
      update(state.choice)
    })
  }
  return {
    state: readonly(state),
    choose(choice) {
      saveChoice(storage, choice)
      update({ ...choice })
    },
  }
}

export const EasyReadingKey: InjectionKey<EasyReading> = Symbol('easyReading')

/** Where nothing provides the mode (a component mounted alone): the usual sizes, kept nowhere. */
const usual: EasyReading = {
  state: readonly(
    reactive(resolveEasyReading(null, { textScale: 1, reducedMotion: false, moreContrast: false })),
  ),
  choose: () => undefined,
}

export function useEasyReading(): EasyReading {
  return inject(EasyReadingKey, usual)
}
