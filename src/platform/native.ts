interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/** True inside the phone's native web view, where the Capacitor plugins answer. */
export function isNativeApp(win: Window): boolean {
  return (win as unknown as { Capacitor?: CapacitorGlobal }).Capacitor?.isNativePlatform?.() === true;
}
