/*
 * Checks the Android and iOS projects by reading their files as text or parsed XML and comparing
 * them with what the app expects. The small readers at the top turn a path below the app directory
 * into a string, a document, a plist value or a string table, and the suites assert on those. Each
 * platform suite loads its main files once while the tests are being collected, and its tests
 * share them without changing them. One suite goes further and runs the Capacitor command line in
 * a temporary copy, so the real projects stay untouched. Many checks match exact source text, so
 * reformatting a native file can fail a test even when its behaviour is the same.
 */
import { execFileSync } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// Neither native project can be built here (no Android SDK, no Xcode): these read the committed
// files for what the app relies on, so a regenerated or hand-edited project cannot drop it silently.

const APP = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Resolves against the app directory, not the working directory. A missing file throws, so
 * deleting one fails the tests that read it.
 */
const read = (path: string) => readFileSync(join(APP, path), 'utf8')
/**
 * DOMParser is a global here, so the tests need an environment with a DOM. It does not throw on
 * malformed XML; a broken file shows up as elements or attributes the assertions cannot find.
 */
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml')

type Plist = string | boolean | number | Plist[] | { [key: string]: Plist }

/**
 * Recurses through dicts and arrays, and leaves become plain JavaScript values that toEqual can
 * compare directly.
 */
function plistValue(el: Element): Plist {
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, Plist> = {}
      const kids = [...el.children]
      // A plist dict is a flat run of key, value, key, value, hence the step of two.
      // `<key>A</key><true/>` has the key at 0 and the value at 1 and gives { A: true }.
      // `children` holds elements only, so whitespace between the tags does not shift the pairs.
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
    // Besides strings, this also takes real, date and data elements, which stay text and are not
    // converted.
    default:
      return el.textContent ?? ''
  }
}
/**
 * The root element is `<plist>` itself and its first child is the actual value. The cast holds
 * only where that child is a dict.
 */
const plist = (path: string) => plistValue(xml(path).documentElement.children[0]) as Record<string, Plist>

/** `"key" = "value";` lines of a .strings file */
function strings(path: string): Record<string, string> {
  // The inner group lets an escaped quote pass without ending the value, but the backslash stays
  // in the result. An entry must fill its whole line and end in a semicolon; other lines are
  // skipped, and a repeated key keeps its last value.
  return Object.fromEntries([...read(path).matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";$/gm)].map((m) => [m[1], m[2]]))
}

/** the `name` of every @PluginMethod / CAPPluginMethod in a plugin source */
const javaMethods = (src: string) => [...src.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall/g)].map((m) => m[1]).sort()
/**
 * Reads the list of methods handed to the bridge, not the Swift functions. Sorting makes the
 * comparison independent of the order in the source.
 */
const swiftMethods = (src: string) => [...src.matchAll(/CAPPluginMethod\(name: "(\w+)"/g)].map((m) => m[1]).sort()

const ANDROID = 'android/app/src/main'
/**
 * Attributes are looked up by their literal prefixed name, so a manifest that binds the Android
 * namespace to another prefix would not be understood here.
 */
const A = 'android:'

describe('Android project', () => {
  const manifest = xml(`${ANDROID}/AndroidManifest.xml`)
  const TOOLS = 'tools:'
  /** What one flavour declares: the main manifest with the flavour's own merged in, its removals applied. */
  function flavourManifest(flavour: string) {
    const own = xml(`android/app/src/${flavour}/AndroidManifest.xml`)
    // With `removed` true this picks the entries marked tools:node="remove", otherwise all the
    // rest, including those with no such attribute.
    const names = (doc: Document, removed: boolean) =>
      [...doc.getElementsByTagName('uses-permission')].filter((p) => (p.getAttribute(`${TOOLS}node`) === 'remove') === removed).map((p) => p.getAttribute(`${A}name`)!)
    const removed = new Set(names(own, true))
    // The flavour's removals apply to both lists. If main declares INTERNET and X and the flavour
    // removes X, only INTERNET is left.
    const permissions = [...names(manifest, false), ...names(own, false)].filter((name) => !removed.has(name))
    const viewed = [...manifest.getElementsByTagName('queries'), ...own.getElementsByTagName('queries')].flatMap((q) =>
      [...q.getElementsByTagName('data')].map((d) => d.getAttribute(`${A}mimeType`)),
    )
    return { permissions, removed, viewed }
  }
  const gradle = read('android/app/build.gradle')
  // Cuts from the flavour's opening to the first closing brace after it, so the flavour's settings
  // must stay flat: a nested block would end the slice early.
  const flavourBlock = (name: string) => gradle.slice(gradle.indexOf(`${name} {`), gradle.indexOf('}', gradle.indexOf(`${name} {`)))

  it.each([
    ['direct', true],
    ['play', false],
  ])('%s flavour: the installer permission and package queries only where the app updates itself (%s)', (flavour, selfUpdate) => {
    const { permissions, removed, viewed } = flavourManifest(flavour)
    expect(permissions).toEqual(expect.arrayContaining(['android.permission.INTERNET', 'android.permission.CAMERA']))
    expect(permissions.includes('android.permission.REQUEST_INSTALL_PACKAGES')).toBe(selfUpdate)
    expect(viewed.includes('application/vnd.android.package-archive')).toBe(selfUpdate)
    // a library that declares it cannot bring it back into the store's package
    if (!selfUpdate) expect(removed).toContain('android.permission.REQUEST_INSTALL_PACKAGES')
    // the album comes through the system photo picker: no storage permission at all
    for (const unused of ['READ_MEDIA_IMAGES', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      expect(permissions).not.toContain(`android.permission.${unused}`)
    }
    expect(flavourBlock(flavour)).toMatch(/dimension "distribution"/)
    expect(flavourBlock(flavour)).toContain(`buildConfigField "boolean", "SELF_UPDATE", "${selfUpdate}"`)
  })

  it('builds the flavour flag, and every package method of its plugin refuses where the app does not update itself', () => {
    expect(gradle).toMatch(/buildFeatures \{\s*buildConfig true\s*\}/)
    expect(gradle).toMatch(/flavorDimensions "distribution"/)
    const plugin = read(`${ANDROID}/java/app/zentrova/client/NativeAppPlugin.java`)
    for (const method of ['downloadPackage', 'installPackage']) {
      // The guard has to be the first statement of the method, with only whitespace before it, so
      // no package work can start ahead of it. The second argument to expect puts the method name
      // in the failure message.
      expect(plugin, method).toMatch(new RegExp(`public void ${method}\\(PluginCall call\\) \\{\\s*if \\(!selfUpdating\\(call\\)\\) return;`))
    }
    expect(plugin).toMatch(/if \(BuildConfig\.SELF_UPDATE\) return true;\s*call\.reject\(/)
    expect(plugin).toMatch(/result\.put\("selfUpdate", BuildConfig\.SELF_UPDATE\)/)
  })

  it('targets Android 16, and installs from Android 7 on, whose installer reads the content:// address it is handed', () => {
    // Takes only `name = digits` lines and turns them into numbers. A version written any other
    // way is left undefined and fails the checks below.
    const variables = Object.fromEntries([...read('android/variables.gradle').matchAll(/^\s*(\w+) = (\d+)$/gm)].map((m) => [m[1], Number(m[2])]))
    expect(variables.minSdkVersion).toBe(24)
    expect(variables.targetSdkVersion).toBe(36)
    expect(variables.compileSdkVersion).toBeGreaterThanOrEqual(variables.targetSdkVersion)
    // the app module takes them from there, and so does every plugin module
    expect(gradle).toMatch(/minSdkVersion rootProject\.ext\.minSdkVersion/)
    expect(gradle).toMatch(/targetSdkVersion rootProject\.ext\.targetSdkVersion/)
  })

  it('hands packages over its own FileProvider, whose paths cover the update directory', () => {
    const provider = [...manifest.getElementsByTagName('provider')].find((p) => p.getAttribute(`${A}name`) === 'androidx.core.content.FileProvider')!
    // Plain quotes on purpose: this is the manifest placeholder as written in the file, which the
    // Android build fills in, not a JavaScript template.
    expect(provider.getAttribute(`${A}authorities`)).toBe('${applicationId}.fileprovider')
    expect(provider.getAttribute(`${A}exported`)).toBe('false')
    // The provider is not exported, so another app can read a file only through a grant for that
    // one address.
    expect(provider.getAttribute(`${A}grantUriPermissions`)).toBe('true')
    const paths = [...xml(`${ANDROID}/res/xml/file_paths.xml`).getElementsByTagName('cache-path')].map((p) => p.getAttribute('path'))
    expect(paths).toContain('updates/')
    const plugin = read(`${ANDROID}/java/app/zentrova/client/NativeAppPlugin.java`)
    // The authority built at run time must equal the one in the manifest, package name plus
    // ".fileprovider", or the provider is not found.
    expect(plugin).toContain('getPackageName() + ".fileprovider"')
    // This directory must match the `updates/` cache path above. FileProvider refuses to make an
    // address for a file outside its configured paths.
    expect(plugin).toMatch(/UPDATES_DIR = "updates"/)
  })

  it('allows clear-text traffic only in debug builds and stands upright', () => {
    const application = manifest.getElementsByTagName('application')[0]
    expect(application.getAttribute(`${A}usesCleartextTraffic`)).toBe('${usesCleartextTraffic}')
    // This slice runs to the end of the file and the debug one stops where release begins, so
    // `debug {` must come before `release {` in the Gradle file. In the other order the debug
    // slice would be empty and its check would fail.
    const release = gradle.slice(gradle.indexOf('release {'))
    const debug = gradle.slice(gradle.indexOf('debug {'), gradle.indexOf('release {'))
    expect(release).toMatch(/manifestPlaceholders = \[usesCleartextTraffic: "false"\]/)
    expect(debug).toMatch(/manifestPlaceholders = \[usesCleartextTraffic: "true"\]/)
    expect(manifest.getElementsByTagName('activity')[0].getAttribute(`${A}screenOrientation`)).toBe('portrait')
  })

  it('lets nothing leave the phone: no backup, and no transfer to a new device either', () => {
    const application = manifest.getElementsByTagName('application')[0]
    expect(application.getAttribute(`${A}allowBackup`)).toBe('false')
    const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref']
    const rules = (attribute: string) => xml(`${ANDROID}/res/xml/${application.getAttribute(`${A}${attribute}`)!.replace('@xml/', '')}.xml`)
    // Android 12 and later read these; allowBackup="false" alone leaves the device transfer on
    const extraction = rules('dataExtractionRules')
    expect(extraction.documentElement.tagName).toBe('data-extraction-rules')
    // Android 11 and earlier read these
    const full = rules('fullBackupContent')
    expect(full.documentElement.tagName).toBe('full-backup-content')
    // The two kinds of file nest differently: the extraction rules hold one child per section,
    // while the full backup file's root is itself the section.
    const sections = [...extraction.documentElement.children, full.documentElement]
    expect(sections.map((s) => s.tagName).sort()).toEqual(['cloud-backup', 'device-transfer', 'full-backup-content'])
    for (const section of sections) {
      expect(section.getElementsByTagName('include'), section.tagName).toHaveLength(0)
      // Only an exclusion of path "." counts, since that covers the whole domain; excluding a
      // single subfolder does not satisfy the check.
      const excluded = [...section.getElementsByTagName('exclude')].filter((e) => e.getAttribute('path') === '.').map((e) => e.getAttribute('domain'))
      // Compares complete sorted lists, so a missing, extra or doubled domain fails. DOMAINS is
      // copied because sort works in place.
      expect(excluded.sort(), section.tagName).toEqual([...DOMAINS].sort())
    }
  })

  it("carries its template tests under the app's own package", () => {
    const instrumented = read('android/app/src/androidTest/java/app/zentrova/client/ExampleInstrumentedTest.java')
    const applicationId = gradle.match(/applicationId "([^"]+)"/)![1]
    expect(instrumented).toContain(`assertEquals("${applicationId}", appContext.getPackageName())`)
    // The dots are escaped so that each matches only a dot and not any character.
    expect(instrumented).toMatch(new RegExp(`^package ${applicationId.replace(/\./g, '\\.')};`, 'm'))
  })

  it('registers its own plugin before the bridge starts, with the methods the app calls', () => {
    const activity = read(`${ANDROID}/java/app/zentrova/client/MainActivity.java`)
    // Needed before the order check: indexOf gives -1 for missing text, and -1 is less than any
    // real position, so a missing registration would pass the next line.
    expect(activity.indexOf('registerPlugin(NativeAppPlugin.class)')).toBeGreaterThan(-1)
    expect(activity.indexOf('registerPlugin(NativeAppPlugin.class)')).toBeLessThan(activity.indexOf('super.onCreate'))
    const plugin = read(`${ANDROID}/java/app/zentrova/client/NativeAppPlugin.java`)
    expect(plugin).toContain('@CapacitorPlugin(name = "NativeApp")')
    // An exact list, so adding or dropping a plugin method means changing this line too.
    expect(javaMethods(plugin)).toEqual(['copySensitive', 'discardPackage', 'distribution', 'downloadPackage', 'installPackage', 'openExternal', 'pushConfigured'])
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
  // Finds a build phase by its definition, not by other mentions of its name. For "Resources" it
  // looks for the comment followed by `isa = PBXResourcesBuildPhase`, tabs included, and returns
  // the text up to the closing `};`.
  const phase = (name: string) => {
    const start = pbxproj.indexOf(`/* ${name} */ = {\n\t\t\tisa = PBX${name}BuildPhase`)
    return pbxproj.slice(start, pbxproj.indexOf('};', start))
  }

  it('runs in portrait only, on the phone', () => {
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait'])
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(['UIInterfaceOrientationPortrait'])
    expect(pbxproj).not.toMatch(/TARGETED_DEVICE_FAMILY = "1,2"/)
  })

  it('declares its encryption exempt: HTTPS through the system, and AES only to wrap its own request bodies', () => {
    // no export compliance documents are needed for that; the flag spares the question at every upload
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false)
  })

  it('loads nothing over plain http and has no push configuration until one is added', () => {
    const ats = info.NSAppTransportSecurity as Record<string, Plist>
    for (const key of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia']) {
      // A missing key counts as false, which is also the system's default.
      expect(ats[key] ?? false).toBe(false)
    }
    // A per-host exception could permit plain http even with the general switches off.
    expect(ats.NSExceptionDomains).toBeUndefined()
    // The key must be present and false; leaving it out gives undefined and fails.
    expect(info.ZentrovaPushConfigured).toBe(false)
  })

  it("names the app's own origin as app-bound, since the web view is limited to app-bound domains", () => {
    expect(read('capacitor.config.ts')).toMatch(/limitsNavigationsToAppBoundDomains: true/)
    // the bridge's script and message handler work only on an app-bound domain
    expect(info.WKAppBoundDomains).toEqual(['localhost'])
  })

  it.each(['en', 'zh-Hans', 'zh-Hant'])('explains the camera and the photo library in %s, and the build carries that table', (lang) => {
    const table = strings(`${IOS}/${lang}.lproj/InfoPlist.strings`)
    // the app never saves to the library: asking to add to it would be a permission it does not use
    expect(table.NSPhotoLibraryAddUsageDescription).toBeUndefined()
    expect(info.NSPhotoLibraryAddUsageDescription).toBeUndefined()
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
      // Rejects an empty text as well as a missing one.
      expect(table[key], key).toBeTruthy()
      expect(info[key], key).toBeTruthy()
      // The English table must repeat Info.plist word for word, so the two cannot drift apart. The
      // Chinese tables need at least one Chinese character, which catches an English text copied
      // over untranslated.
      if (lang === 'en') expect(table[key]).toBe(info[key])
      else expect(table[key]).toMatch(/[\u4e00-\u9fff]/)
    }
    // Xcode quotes a path only when it holds a hyphen
    const path = lang === 'en' ? 'en.lproj/InfoPlist.strings' : `"${lang}.lproj/InfoPlist.strings"`
    expect(pbxproj).toContain(`path = ${path};`)
    // `[^)]*` keeps the match inside the parenthesised region list.
    expect(pbxproj).toMatch(new RegExp(`knownRegions = \\([^)]*${lang === 'en' ? 'en' : `"${lang}"`},`))
    expect(phase('Resources')).toContain('InfoPlist.strings in Resources')
  })

  it('carries a privacy manifest: no tracking, and the reasons for the system interfaces its plugins read', () => {
    const manifest = plist(`${IOS}/PrivacyInfo.xcprivacy`)
    expect(manifest.NSPrivacyTracking).toBe(false)
    expect(manifest.NSPrivacyTrackingDomains).toEqual([])
    const apis = (manifest.NSPrivacyAccessedAPITypes as Record<string, Plist>[]).map((a) => a.NSPrivacyAccessedAPIType)
    expect(apis).toEqual(expect.arrayContaining(['NSPrivacyAccessedAPICategoryUserDefaults']))
    // An empty list passes, but a missing key throws because undefined cannot be iterated.
    for (const data of manifest.NSPrivacyCollectedDataTypes as Record<string, Plist>[]) expect(data.NSPrivacyCollectedDataTypeTracking).toBe(false)
    expect(phase('Resources')).toContain('PrivacyInfo.xcprivacy in Resources')
  })

  it('builds its own plugin into the app and hands the bridge to it', () => {
    const plugin = read(`${IOS}/NativeAppPlugin.swift`)
    expect(plugin).toContain('public let jsName = "NativeApp"')
    expect(swiftMethods(plugin)).toEqual(['copySensitive', 'openExternal', 'pushConfigured'])
    expect(read(`${IOS}/MainViewController.swift`)).toContain('bridge?.registerPluginInstance(NativeAppPlugin())')
    // The storyboard must name this class; with the stock controller there, the registration
    // checked above would not run.
    expect(read(`${IOS}/Base.lproj/Main.storyboard`)).toContain('customClass="MainViewController" customModule="App"')
    // A Swift file can sit in the folder without being compiled; only its entry in the Sources
    // phase builds it into the app.
    for (const file of ['NativeAppPlugin.swift', 'MainViewController.swift']) expect(phase('Sources')).toContain(`${file} in Sources`)
  })
})

describe('the configuration a sync writes into both projects', () => {
  /**
   * Runs Capacitor's own copy step for both platforms with `env` in the shell, in a scratch copy
   * of this app (the real config and native projects, a stand-in web build), and hands back the
   * capacitor.config.json it wrote for each.
   */
  function synced(env: Record<string, string>) {
    const scratch = mkdtempSync(join(tmpdir(), 'cap-sync-'))
    try {
      for (const part of ['capacitor.config.ts', 'package.json', 'android', 'ios']) cpSync(join(APP, part), join(scratch, part), { recursive: true })
      // Linked, not copied, to spare duplicating the whole dependency tree, while the config and
      // the command line still resolve their packages from the scratch directory.
      symlinkSync(join(APP, '..', 'node_modules'), join(scratch, 'node_modules'), 'dir')
      mkdirSync(join(scratch, 'dist'))
      writeFileSync(join(scratch, 'dist', 'index.html'), '<!doctype html>')
      const cli = join(APP, '..', 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')
      // Blanks the variables under test so that neither the developer's shell nor the test
      // runner's own NODE_ENV leaks in. `env` is spread last and wins: { CAP_WEB_DEBUGGING: '1' }
      // leaves the flavour and NODE_ENV empty.
      const shell = { ...process.env, NODE_ENV: '', CAP_WEB_DEBUGGING: '', CAP_ANDROID_FLAVOR: '', ...env }
      for (const platform of ['android', 'ios']) {
        try {
          // Uses the Node binary running the tests. The working directory points the command at
          // the scratch copy, and piped output is what the catch below reads.
          execFileSync(process.execPath, [cli, 'copy', platform], { cwd: scratch, env: shell, stdio: 'pipe' })
        } catch (err) {
          const { stdout, stderr } = err as { stdout?: Buffer; stderr?: Buffer }
          // Puts the command's own output into the error message, which the refusal test matches
          // against. If both streams are empty, the original error is described instead.
          throw new Error(`${stdout ?? ''}${stderr ?? ''}` || String(err))
        }
      }
      const json = (path: string) => JSON.parse(readFileSync(join(scratch, path), 'utf8'))
      // Both files are read before the finally block deletes the scratch copy, so callers receive
      // parsed objects, not paths.
      return { android: json('android/app/src/main/assets/capacitor.config.json'), ios: json('ios/App/App/capacitor.config.json') }
    } finally {
      rmSync(scratch, { recursive: true, force: true })
    }
  }

  it.each([
    [{ NODE_ENV: 'development' }, false, 'direct'],
    [{ NODE_ENV: 'production', CAP_ANDROID_FLAVOR: 'play' }, false, 'play'],
    [{ CAP_WEB_DEBUGGING: '1' }, true, 'direct'],
  ])('with %j: web-view debugging %s on both, Android flavour %s', (env, debugging, flavour) => {
    const { android, ios } = synced(env)
    expect(android.android.webContentsDebuggingEnabled).toBe(debugging)
    expect(ios.ios.webContentsDebuggingEnabled).toBe(debugging)
    expect(android.android.flavor).toBe(flavour)
    // the native side decides by its build type: a release build logs nothing
    for (const config of [android, ios]) expect(config.loggingBehavior).toBe('debug')
  }, 30_000)

  it('refuses to sync a flavour the Android project does not have', () => {
    // The call is wrapped in a function so that expect can catch the throw. The scratch copy is
    // removed on this path too.
    expect(() => synced({ CAP_ANDROID_FLAVOR: 'beta' })).toThrow(/CAP_ANDROID_FLAVOR must be one of direct, play/)
  }, 30_000)
})

describe('both projects', () => {
  it('implement between them every method of the plugin interface the app declares, and no other', () => {
    // `name(): Promise` or `name(options: {…}): Promise`; listeners are the bridge's own
    const declared = [...read('src/platform/native-app.ts').matchAll(/^ {2}(\w+)\((?:options: [^)]*)?\): Promise/gm)].map((m) => m[1])
    const java = javaMethods(read(`${ANDROID}/java/app/zentrova/client/NativeAppPlugin.java`))
    const swift = swiftMethods(read(`${IOS}/NativeAppPlugin.swift`))
    // The Set counts a method found on both sides once: openExternal is in both lists,
    // downloadPackage only in the Java one. A platform may lack a method as long as the other has
    // it.
    expect([...new Set([...java, ...swift])].sort()).toEqual([...declared].sort())
  })


  it('carry every Capacitor plugin the app depends on', () => {
    const deps = Object.keys(JSON.parse(read('package.json')).dependencies as Record<string, string>)
    // Matches "capacitor" anywhere in the name, so plugins from other scopes count too. The three
    // excluded packages are the runtime and the two platforms, not plugins.
    const plugins = deps.filter((d) => /capacitor/.test(d) && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(d))
    const settings = read('android/capacitor.settings.gradle')
    const podfile = read('ios/App/Podfile')
    for (const name of plugins) {
      expect(settings, name).toContain(`node_modules/${name}/android`)
      // The closing quote pins the full name, so a longer package name that starts the same way
      // cannot satisfy the check.
      expect(podfile, name).toContain(`node_modules/${name}'`)
    }
    // Keeps the loop from passing without checking anything: if the filter matched no package,
    // this would fail.
    expect(plugins).toContain('@capacitor/privacy-screen')
  })
})
