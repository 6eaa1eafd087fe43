// The popup's base rules come first, before any component style that builds on them (drop-down
// panels, sheets), whichever chunk brings that component.
import 'vant/es/popup/style'
import './styles.css'
import { boot } from './app/boot'
import { fitViewport } from './platform/viewport'
import { mendPopups } from './common/aria'

fitViewport()
mendPopups()

// In a task of its own: evaluating the code and starting the app are each short enough to let the
// phone draw in between.
setTimeout(() =>
  boot().catch((e: unknown) => {
    // A start that failed must not leave the last home screen standing as if it worked.
    document.getElementById('launch-view')?.remove()
    throw e
  }),
)
