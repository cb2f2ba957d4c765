// Apart from the plugins' seams (platform.ts): the stored session's reader needs this at start-up, and only this.

/** What Capacitor's native bridge puts on the window before the app's own code runs. */
interface BridgedWindow {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** The platform's name as Capacitor tells it ("web", "android", "ios" or a custom one), read without loading it. */
export function platformName(win: BridgedWindow = globalThis as BridgedWindow): string {
  const custom = win.CapacitorCustomPlatform;
  if (custom) return String(custom.name);
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

export const isNativePlatform = (): boolean => platformName() !== 'web';
