// The demo's console operator "admin", with the demo password. A deployment adds its own with
// `npm run console:operator -- add NAME ROLE`.
import type { SeedArea } from './area'
import { seedDemoOperator } from '../../lib/operator'

const operators: SeedArea = {
  name: 'operators',
  run: (db, ctx) => seedDemoOperator(db, ctx.demoPassword),
}
export default operators
