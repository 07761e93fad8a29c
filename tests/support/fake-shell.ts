// A fake phone shell for browser tests: an init script that makes the page look like it runs inside the
// native shell, the way @capacitor/core sees one (a platform bridge, plug-in headers, nativePromise and
// nativeCallback), and records every plug-in call so tests can read them back.
import type { BrowserContext, Page } from 'playwright-core'

export interface FakeShellOptions {
  /** "absent": no native-audio plug-in; "record": calls are only recorded; "element": assets play in an <audio>. */
  nativeAudio?: 'absent' | 'record' | 'element'
  /** Plug-in methods ("StatusBar.setStyle") that reject, as a refusing shell would. */
  failing?: string[]
}

export interface FakeShellCall {
  plugin: string
  method: string
  options: unknown
}

export interface FakeShellWindow {
  __fakeShell: {
    calls: FakeShellCall[]
    openUrl(url: string): void
    completeNativeAudio(): void
    finishInAppBrowser(): void
    /** Plug-in methods that reject from now on; tests may change it while the page runs. */
    failing: string[]
    nativeAudioElement(assetId: string): HTMLAudioElement | undefined
  }
}

/** The shell itself; also callable in Node with `window` stubbed, for unit tests of the bridge. */
export function fakeShellInitScript(options: Required<FakeShellOptions>) {
  type Callback = (data: unknown) => void
  const win = window as unknown as Record<string, unknown>
  const calls: FakeShellCall[] = []
  const failing = [...options.failing]
  const listeners = new Map<string, Array<{ id: string; eventName: string; callback: Callback }>>()
  const audioAssets = new Map<string, HTMLAudioElement | null>()
  let nextCallbackId = 1

  const promiseMethods: Record<string, string[]> = {
    App: ['getInfo', 'getState', 'getLaunchUrl', 'exitApp', 'minimizeApp', 'removeAllListeners'],
    StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
    Browser: ['open', 'close', 'removeAllListeners'],
    Preferences: ['get', 'set', 'remove', 'clear', 'keys'],
  }
  if (options.nativeAudio !== 'absent') {
    promiseMethods.NativeAudio = ['preload', 'play', 'pause', 'resume', 'stop', 'unload', 'loop', 'setVolume']
  }
  const preferences = new Map<string, string>()

  const emit = (plugin: string, eventName: string, data: unknown) => {
    for (const listener of listeners.get(plugin) ?? []) {
      if (listener.eventName === eventName) listener.callback(data)
    }
  }

  function nativeAudio(method: string, input: { assetId?: string; assetPath?: string }): unknown {
    const assetId = String(input.assetId ?? '')
    if (method === 'preload') {
      if (audioAssets.has(assetId)) throw new Error('Audio asset already exists')
      if (options.nativeAudio === 'element') {
        const element = new Audio(input.assetPath)
        element.addEventListener('ended', () => emit('NativeAudio', 'complete', { assetId }))
        audioAssets.set(assetId, element)
      } else {
        audioAssets.set(assetId, null)
      }
      return undefined
    }
    if (!audioAssets.has(assetId)) throw new Error(`Asset ${assetId} not loaded`)
    const element = audioAssets.get(assetId)
    if (method === 'play' || method === 'resume') return element?.play()
    if (method === 'pause' || method === 'stop') element?.pause()
    if (method === 'unload') audioAssets.delete(assetId)
    return undefined
  }

  function answer(plugin: string, method: string, input: Record<string, unknown>): unknown {
    if (plugin === 'NativeAudio') return nativeAudio(method, input)
    if (plugin === 'Preferences') {
      const key = String(input.key ?? '')
      if (method === 'get') return { value: preferences.get(key) ?? null }
      if (method === 'set') preferences.set(key, String(input.value ?? ''))
      if (method === 'remove') preferences.delete(key)
      if (method === 'keys') return { keys: [...preferences.keys()] }
      return undefined
    }
    if (plugin === 'App' && method === 'getInfo')
      return { name: 'Oruno+', id: 'plus.oruno.app', build: '1', version: '1.0' }
    return undefined
  }

  // Capacitor reads the platform from the Android bridge's presence and keeps the object found here.
  win.androidBridge = { postMessage: () => {} }
  win.Capacitor = {
    PluginHeaders: Object.entries(promiseMethods).map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((method) => ({ name: method, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
      ],
    })),
    nativePromise(plugin: string, method: string, input: Record<string, unknown> = {}) {
      calls.push({ plugin, method, options: input })
      if (failing.includes(`${plugin}.${method}`)) {
        return Promise.reject(new Error(`${plugin}.${method} refused by the shell`))
      }
      if (method === 'removeListener') {
        const own = listeners.get(plugin) ?? []
        listeners.set(
          plugin,
          own.filter((listener) => listener.id !== input.callbackId),
        )
        return Promise.resolve()
      }
      try {
        return Promise.resolve(answer(plugin, method, input))
      } catch (error) {
        return Promise.reject(error)
      }
    },
    nativeCallback(plugin: string, method: string, input: Record<string, unknown> = {}, callback: Callback) {
      calls.push({ plugin, method, options: input })
      const id = String(nextCallbackId++)
      if (method === 'addListener') {
        listeners.set(plugin, [
          ...(listeners.get(plugin) ?? []),
          { id, eventName: String(input.eventName), callback },
        ])
      }
      return id
    },
  }
  win.__fakeShell = {
    calls,
    openUrl: (url: string) => emit('App', 'appUrlOpen', { url }),
    completeNativeAudio: () => emit('NativeAudio', 'complete', {}),
    finishInAppBrowser: () => emit('Browser', 'browserFinished', {}),
    failing,
    nativeAudioElement: (assetId: string) => audioAssets.get(assetId) ?? undefined,
  }
}

/** Makes every page of the context start inside the fake shell. */
export async function installFakeShell(
  context: BrowserContext,
  options: FakeShellOptions = {},
): Promise<void> {
  const settings: Required<FakeShellOptions> = { nativeAudio: 'record', failing: [], ...options }
  // Sent as source text; some TypeScript loaders wrap inner functions in a naming helper the page lacks.
  await context.addInitScript({
    content: `{ const __name = (target) => target; (${fakeShellInitScript.toString()})(${JSON.stringify(settings)}) }`,
  })
}

/** The plug-in calls the page has made so far, optionally of one plug-in. */
export async function shellCalls(page: Page, plugin?: string): Promise<FakeShellCall[]> {
  const calls = await page.evaluate(() => (window as unknown as FakeShellWindow).__fakeShell.calls)
  return plugin ? calls.filter((call) => call.plugin === plugin) : calls
}

/** The shell opens the app through `url`, as a tapped link would. */
export async function openAppUrl(page: Page, url: string): Promise<void> {
  await page.evaluate((address) => (window as unknown as FakeShellWindow).__fakeShell.openUrl(address), url)
}

/** The native asset that is playing reaches its end. */
export async function completeNativeAudio(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as FakeShellWindow).__fakeShell.completeNativeAudio())
}

/** Whether the page has registered a listener for the shell's URL-open events. */
export async function listensForAppUrls(page: Page): Promise<boolean> {
  const calls = await shellCalls(page, 'App')
  return calls.some(
    (call) =>
      call.method === 'addListener' && (call.options as { eventName?: string }).eventName === 'appUrlOpen',
  )
}

/** The user closes the shell's in-app browser. */
export async function finishInAppBrowser(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as FakeShellWindow).__fakeShell.finishInAppBrowser())
}
