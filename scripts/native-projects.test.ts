// The native projects are committed, and only `cap sync` writes their plugin lists: a plugin added to
// package.json without a sync is missing from the phone builds, where its calls then fail.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

const read = (p: string) => readFileSync(new URL('../' + p, import.meta.url), 'utf8')
const deps = Object.keys(JSON.parse(read('package.json')).dependencies as Record<string, string>)
/**
 * A dependency counts as a plugin when its installed package.json has a capacitor entry. One that
 * cannot be read is left out, so the packages must be installed before this runs.
 */
const plugins = deps.filter((d) => {
  try {
    return !!JSON.parse(read(`node_modules/${d}/package.json`)).capacitor
  } catch {
    return false
  }
})

describe('native projects', () => {
  it.each(plugins)('carry the plugin %s on Android and iOS', (pkg) => {
    const gradleName = pkg.replace(/^@/, '').replace('/', '-')
    expect(read('android/capacitor.settings.gradle')).toContain(
      `project(':${gradleName}').projectDir = new File('../node_modules/${pkg}/android')`,
    )
    expect(read('android/app/capacitor.build.gradle')).toContain(`implementation project(':${gradleName}')`)
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`path: "../../../node_modules/${pkg}"`)
  })

  it('keep the stored profile and the sign-in token out of Android backups', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"')
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"')
    const stored = ['CapacitorStorage.xml', 'WSSecureStorageSharedPreferences.xml']
    // Splitting at the device-transfer tag gives the text before it and the text after it, so an
    // exclusion in one section cannot stand in for the other. With the older rules file that makes
    // three texts, each needing both exclusions.
    const rules = [
      read('android/app/src/main/res/xml/backup_rules.xml'),
      ...read('android/app/src/main/res/xml/data_extraction_rules.xml').split('<device-transfer>'),
    ]
    for (const r of rules)
      for (const file of stored) expect(r).toContain(`<exclude domain="sharedpref" path="${file}" />`)
  })
})
