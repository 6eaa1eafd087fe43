// The popup's base rules come first, before any component style that builds on them (drop-down
// panels, sheets), whichever chunk brings that component.
import 'vant/es/popup/style'
import './styles.css'
import { boot } from './app/boot'

// The inline shell of index.html is painted before the app's work starts; a web view that draws no
// frames (behind the launch splash) starts it soon all the same.
let started = false
const start = () => {
  if (started) return
  started = true
  boot().catch((e: unknown) => {
    // A start that failed must not leave the last home screen standing as if it worked.
    document.getElementById('launch-view')?.remove()
    throw e
  })
}
if (performance.getEntriesByType('paint').length) start()
else {
  requestAnimationFrame(() => setTimeout(start))
  setTimeout(start, 200)
}
