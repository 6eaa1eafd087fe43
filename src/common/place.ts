// Choosing a place: the place picker over the current page, with a history entry of its own so
// that back closes it and not the form beneath. Resolves null when the user backs out.
import { createApp } from 'vue'
import PlacePicker, { type PickedPlace } from '@/components/place-picker/place-picker.vue'
import { openLayer } from '@/platform/navigator'

export type { PickedPlace }

export function pickPlace(current: Partial<PickedPlace> = {}): Promise<PickedPlace | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.append(host)
    let open = true
    const finish = (place: PickedPlace | null) => {
      if (!open) return
      open = false
      picker.unmount()
      host.remove()
      resolve(place)
    }
    const closeLayer = openLayer(() => finish(null))
    const picker = createApp(PlacePicker, {
      address: current.address ?? '',
      lat: current.lat ?? null,
      lng: current.lng ?? null,
      onDone: (place: PickedPlace | null) => {
        closeLayer()
        finish(place)
      },
    })
    picker.mount(host)
  })
}
