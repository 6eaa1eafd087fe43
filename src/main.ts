// The popup's base rules come first, before any component style that builds on them (drop-down
// panels, sheets), whichever chunk brings that component.
import 'vant/es/popup/style'
import './styles.css'
import { boot } from './app/boot'

void boot()
