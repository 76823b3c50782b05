import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// Neither native project can be built here (no Android SDK, no Xcode): these read the committed
// files for what the app relies on, so a regenerated or hand-edited project cannot drop it silently.

const APP = join(dirname(fileURLToPath(import.meta.url)), '..')
const read = (path: string) => readFileSync(join(APP, path), 'utf8')
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml')

type Plist = string | boolean | number | Plist[] | { [key: string]: Plist }

function plistValue(el: Element): Plist {
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, Plist> = {}
      const kids = [...el.children]
      for (let i = 0; i < kids.length; i += 2) out[kids[i].textContent ?? ''] = plistValue(kids[i + 1])
      return out
    }
    case 'array':
      return [...el.children].map(plistValue)
    case 'true':
      return true
    case 'false':
      return false
    case 'integer':
      return Number(el.textContent)
    default:
      return el.textContent ?? ''
  }
}
const plist = (path: string) => plistValue(xml(path).documentElement.children[0]) as Record<string, Plist>

/** `"key" = "value";` lines of a .strings file */
function strings(path: string): Record<string, string> {
  return Object.fromEntries([...read(path).matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";$/gm)].map((m) => [m[1], m[2]]))
}

/** the `name` of every @PluginMethod / CAPPluginMethod in a plugin source */
const javaMethods = (src: string) => [...src.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall/g)].map((m) => m[1]).sort()
const swiftMethods = (src: string) => [...src.matchAll(/CAPPluginMethod\(name: "(\w+)"/g)].map((m) => m[1]).sort()

const ANDROID = 'android/app/src/main'
const A = 'android:'

describe('Android project', () => {
  const manifest = xml(`${ANDROID}/AndroidManifest.xml`)
  const permissions = [...manifest.getElementsByTagName('uses-permission')].map((p) => [p.getAttribute(`${A}name`), p.getAttribute(`${A}maxSdkVersion`)])

  it('asks for installing packages, the camera and the photos the identity documents need, nothing for storage beyond Android 12', () => {
    expect(permissions).toEqual(
      expect.arrayContaining([
        ['android.permission.INTERNET', null],
        ['android.permission.REQUEST_INSTALL_PACKAGES', null],
        ['android.permission.CAMERA', null],
        ['android.permission.READ_MEDIA_IMAGES', null],
        ['android.permission.READ_EXTERNAL_STORAGE', '32'],
      ]),
    )
    expect(permissions.map(([name]) => name)).not.toContain('android.permission.WRITE_EXTERNAL_STORAGE')
  })

  it('hands packages over its own FileProvider, whose paths cover the update directory', () => {
    const provider = [...manifest.getElementsByTagName('provider')].find((p) => p.getAttribute(`${A}name`) === 'androidx.core.content.FileProvider')!
    expect(provider.getAttribute(`${A}authorities`)).toBe('${applicationId}.fileprovider')
    expect(provider.getAttribute(`${A}exported`)).toBe('false')
    expect(provider.getAttribute(`${A}grantUriPermissions`)).toBe('true')
    const paths = [...xml(`${ANDROID}/res/xml/file_paths.xml`).getElementsByTagName('cache-path')].map((p) => p.getAttribute('path'))
    expect(paths).toContain('updates/')
    const plugin = read(`${ANDROID}/java/app/zentrova/client/NativeAppPlugin.java`)
    expect(plugin).toContain('getPackageName() + ".fileprovider"')
    expect(plugin).toMatch(/UPDATES_DIR = "updates"/)
  })

  it('allows clear-text traffic only in debug builds, keeps no backup and stands upright', () => {
    const application = manifest.getElementsByTagName('application')[0]
    expect(application.getAttribute(`${A}usesCleartextTraffic`)).toBe('${usesCleartextTraffic}')
    expect(application.getAttribute(`${A}allowBackup`)).toBe('false')
    const gradle = read('android/app/build.gradle')
    const release = gradle.slice(gradle.indexOf('release {'))
    const debug = gradle.slice(gradle.indexOf('debug {'), gradle.indexOf('release {'))
    expect(release).toMatch(/manifestPlaceholders = \[usesCleartextTraffic: "false"\]/)
    expect(debug).toMatch(/manifestPlaceholders = \[usesCleartextTraffic: "true"\]/)
    expect(manifest.getElementsByTagName('activity')[0].getAttribute(`${A}screenOrientation`)).toBe('portrait')
  })

  it('registers its own plugin before the bridge starts, with the methods the app calls', () => {
    const activity = read(`${ANDROID}/java/app/zentrova/client/MainActivity.java`)
    expect(activity.indexOf('registerPlugin(NativeAppPlugin.class)')).toBeGreaterThan(-1)
    expect(activity.indexOf('registerPlugin(NativeAppPlugin.class)')).toBeLessThan(activity.indexOf('super.onCreate'))
    const plugin = read(`${ANDROID}/java/app/zentrova/client/NativeAppPlugin.java`)
    expect(plugin).toContain('@CapacitorPlugin(name = "NativeApp")')
    expect(javaMethods(plugin)).toEqual(['copySensitive', 'discardPackage', 'downloadPackage', 'installPackage', 'pushConfigured'])
    // the archive must be this app, signed with the installed app's certificate
    expect(plugin).toMatch(/own\.equals\(archive\.packageName\)/)
    expect(plugin).toMatch(/ours\.equals\(theirs\)/)
    expect(plugin).toContain('canRequestPackageInstalls()')
  })
})

const IOS = 'ios/App/App'

describe('iOS project', () => {
  const info = plist(`${IOS}/Info.plist`)
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')
  const phase = (name: string) => {
    const start = pbxproj.indexOf(`/* ${name} */ = {\n\t\t\tisa = PBX${name}BuildPhase`)
    return pbxproj.slice(start, pbxproj.indexOf('};', start))
  }

  it('runs in portrait only, on the phone', () => {
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait'])
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(['UIInterfaceOrientationPortrait'])
    expect(pbxproj).not.toMatch(/TARGETED_DEVICE_FAMILY = "1,2"/)
  })

  it('loads nothing over plain http and has no push configuration until one is added', () => {
    const ats = info.NSAppTransportSecurity as Record<string, Plist>
    for (const key of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia']) {
      expect(ats[key] ?? false).toBe(false)
    }
    expect(ats.NSExceptionDomains).toBeUndefined()
    expect(info.ZentrovaPushConfigured).toBe(false)
  })

  it("names the app's own origin as app-bound, since the web view is limited to app-bound domains", () => {
    expect(read('capacitor.config.ts')).toMatch(/limitsNavigationsToAppBoundDomains: true/)
    // the bridge's script and message handler work only on an app-bound domain
    expect(info.WKAppBoundDomains).toEqual(['localhost'])
  })

  it.each(['en', 'zh-Hans', 'zh-Hant'])('explains the camera and the photo library in %s, and the build carries that table', (lang) => {
    const table = strings(`${IOS}/${lang}.lproj/InfoPlist.strings`)
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
      expect(table[key], key).toBeTruthy()
      expect(info[key], key).toBeTruthy()
      if (lang === 'en') expect(table[key]).toBe(info[key])
      else expect(table[key]).toMatch(/[\u4e00-\u9fff]/)
    }
    // Xcode quotes a path only when it holds a hyphen
    const path = lang === 'en' ? 'en.lproj/InfoPlist.strings' : `"${lang}.lproj/InfoPlist.strings"`
    expect(pbxproj).toContain(`path = ${path};`)
    expect(pbxproj).toMatch(new RegExp(`knownRegions = \\([^)]*${lang === 'en' ? 'en' : `"${lang}"`},`))
    expect(phase('Resources')).toContain('InfoPlist.strings in Resources')
  })

  it('carries a privacy manifest: no tracking, and the reasons for the system interfaces its plugins read', () => {
    const manifest = plist(`${IOS}/PrivacyInfo.xcprivacy`)
    expect(manifest.NSPrivacyTracking).toBe(false)
    expect(manifest.NSPrivacyTrackingDomains).toEqual([])
    const apis = (manifest.NSPrivacyAccessedAPITypes as Record<string, Plist>[]).map((a) => a.NSPrivacyAccessedAPIType)
    expect(apis).toEqual(expect.arrayContaining(['NSPrivacyAccessedAPICategoryUserDefaults']))
    for (const data of manifest.NSPrivacyCollectedDataTypes as Record<string, Plist>[]) expect(data.NSPrivacyCollectedDataTypeTracking).toBe(false)
    expect(phase('Resources')).toContain('PrivacyInfo.xcprivacy in Resources')
  })

  it('builds its own plugin into the app and hands the bridge to it', () => {
    const plugin = read(`${IOS}/NativeAppPlugin.swift`)
    expect(plugin).toContain('public let jsName = "NativeApp"')
    expect(swiftMethods(plugin)).toEqual(['copySensitive', 'openExternal', 'pushConfigured'])
    expect(read(`${IOS}/MainViewController.swift`)).toContain('bridge?.registerPluginInstance(NativeAppPlugin())')
    expect(read(`${IOS}/Base.lproj/Main.storyboard`)).toContain('customClass="MainViewController" customModule="App"')
    for (const file of ['NativeAppPlugin.swift', 'MainViewController.swift']) expect(phase('Sources')).toContain(`${file} in Sources`)
  })
})

describe('both projects', () => {
  it('implement between them every method of the plugin interface the app declares, and no other', () => {
    // `name(): Promise` or `name(options: {…}): Promise`; listeners are the bridge's own
    const declared = [...read('src/platform/native-app.ts').matchAll(/^ {2}(\w+)\((?:options: [^)]*)?\): Promise/gm)].map((m) => m[1])
    const java = javaMethods(read(`${ANDROID}/java/app/zentrova/client/NativeAppPlugin.java`))
    const swift = swiftMethods(read(`${IOS}/NativeAppPlugin.swift`))
    expect([...new Set([...java, ...swift])].sort()).toEqual([...declared].sort())
  })


  it('carry every Capacitor plugin the app depends on', () => {
    const deps = Object.keys(JSON.parse(read('package.json')).dependencies as Record<string, string>)
    const plugins = deps.filter((d) => /capacitor/.test(d) && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(d))
    const settings = read('android/capacitor.settings.gradle')
    const podfile = read('ios/App/Podfile')
    for (const name of plugins) {
      expect(settings, name).toContain(`node_modules/${name}/android`)
      expect(podfile, name).toContain(`node_modules/${name}'`)
    }
    expect(plugins).toContain('@capacitor/privacy-screen')
  })
})
