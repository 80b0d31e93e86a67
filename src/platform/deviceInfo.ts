/**
 * What the device tells about itself for the Device-Info header. A browser
 * knows less than a phone: the model is the browser's platform text, the
 * maker its vendor, the release its name and major version.
 */
export interface DeviceDetails {
  /** The platform's device identifier; none where it has none. */
  identifier: string | null;
  model: string | null;
  /** Absent on platforms that report no maker (iOS). */
  manufacturer?: string | null;
  /** An SDK level (a number) or a system version (text). */
  release: number | string | null;
}

export interface DeviceInfoSource {
  deviceDetails(): Promise<DeviceDetails>;
}

interface BrowserNavigator {
  platform?: string;
  vendor?: string;
  userAgent?: string;
  userAgentData?: { platform?: string };
}

function browserNavigator(): BrowserNavigator | undefined {
  const nav = (globalThis as { navigator?: BrowserNavigator }).navigator;
  return nav && typeof nav === 'object' ? nav : undefined;
}

const nonEmpty = (v: string | undefined): string | null => (v && v.trim().length > 0 ? v.trim() : null);

/** "Chrome 156", "Firefox 140", "Safari 17"; null when the agent text names none of them. */
export function browserRelease(userAgent: string | undefined): string | null {
  if (!userAgent) return null;
  const rules: [string, RegExp][] = [
    ['Edge', /Edg\/(\d+)/],
    ['Chrome', /Chrome\/(\d+)/],
    ['Firefox', /Firefox\/(\d+)/],
    ['Safari', /Version\/(\d+)[\d.]* .*Safari\//],
  ];
  for (const [name, re] of rules) {
    const m = re.exec(userAgent);
    if (m) return `${name} ${m[1]}`;
  }
  return null;
}

/**
 * The browser form. The identifier is the installation's own id (kept by the
 * key-value store), which the caller passes in, since a browser has no vendor id.
 */
export function webDeviceInfoSource(installationId: () => Promise<string>): DeviceInfoSource {
  return {
    async deviceDetails() {
      const nav = browserNavigator();
      let identifier: string | null;
      try {
        identifier = nonEmpty(await installationId());
      } catch {
        identifier = null;
      }
      return {
        identifier,
        model: nonEmpty(nav?.userAgentData?.platform) ?? nonEmpty(nav?.platform),
        manufacturer: nonEmpty(nav?.vendor),
        release: browserRelease(nav?.userAgent),
      };
    },
  };
}

/** The device's primary locale as a language tag ("zh-CN", "en"), not the app's locale. */
export function deviceLocaleTag(): string {
  const nav = browserNavigator() as (BrowserNavigator & { language?: string; languages?: readonly string[] }) | undefined;
  const raw = nav?.languages?.[0] ?? nav?.language ?? Intl.DateTimeFormat().resolvedOptions().locale;
  try {
    // Intl replaces deprecated codes ("iw" → "he"); a script subtag is dropped.
    const loc = new Intl.Locale(raw);
    return loc.region ? `${loc.language}-${loc.region}` : loc.language;
  } catch {
    return 'zh-CN';
  }
}
