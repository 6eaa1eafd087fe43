// Released app versions per platform; the newest one equals the version the app is built as.
import type { SeedArea } from './area'

const releases = [
  { version: '1.0.0', log: '首个正式版本上线。', days: 150 },
  { version: '1.0.1', log: '修复部分机型上传图片失败的问题；优化项目列表加载速度。', days: 80 },
  { version: '1.0.2', log: '新增每日签到与积分商城；服务商店铺支持装修。', days: 20 },
]

const area: SeedArea = {
  name: 'versions',
  run(db, { now }) {
    const ins = db.prepare(
      `INSERT INTO app_version (platform, version, downloadurl, enforce, shichang, shichangurl, log, createtime)
       VALUES (?, ?, ?, 0, 0, ?, ?, ?)`,
    )
    for (const r of releases) {
      const t = now - r.days * 86400
      ins.run('android', r.version, `{base}/uploads/app/ostrel-${r.version}.apk`, '', r.log, t)
      ins.run('ios', r.version, `{base}/uploads/app/ostrel-${r.version}.wgt`, '', r.log, t)
    }
  },
}
export default area
