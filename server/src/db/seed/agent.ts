// Settings of the referral-agent add-on: what shares and posters show. "{base}" is the server's address.
import type { SeedArea } from './area'

export const agentConfig = {
  share_title: 'Ostrel工程竞包服务平台：工程项目一站竞包',
  share_image: '{base}/assets/frontend/imgs/banner-1.png',
  poster_bg: '{base}/assets/frontend/agent/poster-bg.svg',
}

const area: SeedArea = {
  name: 'agent',
  run(db) {
    db.prepare('INSERT OR IGNORE INTO setting (name, value) VALUES (?, ?)').run(
      'agent_config',
      JSON.stringify(agentConfig),
    )
  },
}
export default area
