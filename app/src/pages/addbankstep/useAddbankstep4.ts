import { useServices } from '../../services'

export function useAddbankstep4() {
  const { config, events, tab } = useServices()
  return {
    picture: `${config.staticHost || config.baseUrl}/static/images/add-success-icon.png`,
    /** back past the form to the card list, which then reloads */
    async done() {
      await tab.navigateBack(2)
      events.emit('updateData')
    },
  }
}
