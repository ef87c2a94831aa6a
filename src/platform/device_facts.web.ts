import type { DeviceFacts } from './device_facts';

interface BrowserSystem {
  osName: string;
  osVersion: string;
  model: string | null;
}

// Windows names its releases by kernel number.
const WINDOWS_RELEASES: Record<string, string> = {
  '5.0': '2000',
  '5.1': 'XP',
  '5.2': 'XP',
  '6.0': 'Vista',
  '6.1': '7',
  '6.2': '8',
  '6.3': '8.1',
  '6.4': '10',
  '10.0': '10',
};

const LINUX_DISTRIBUTIONS =
  /\b(Ubuntu|Kubuntu|Xubuntu|Fedora|Debian|Mint|SUSE|openSUSE|Arch|CentOS|Gentoo|Manjaro|Red Hat)\b/i;

const dotted = (version: string | undefined) => version?.replace(/_/g, '.') ?? '';

/** The text inside the agent's first parentheses, where browsers name the platform. */
function platformGroup(agent: string): string {
  const start = agent.indexOf('(');
  if (start < 0) return '';
  let depth = 0;
  for (let i = start; i < agent.length; i++) {
    if (agent[i] === '(') depth++;
    else if (agent[i] === ')' && --depth === 0) return agent.slice(start + 1, i);
  }
  return agent.slice(start + 1);
}

/** The device part of an Android agent: "Linux; Android 13; Pixel 7 Build/TQ3A" gives "Pixel 7". */
function androidModel(agent: string): string | null {
  const parts = platformGroup(agent)
    .split(';')
    .map((part) => part.trim());
  const android = parts.findIndex((part) => /^Android\b/i.test(part));
  const model = parts
    .slice(android + 1)
    .find((part) => !/^[a-z]{2}([-_][a-z]{2})?$/i.test(part))
    ?.replace(/\s*Build\/.*$/, '')
    .replace(/^SAMSUNG\s+/i, '');
  // Firefox writes its form factor where other browsers write the model.
  if (android < 0 || !model || /^(Mobile|Tablet|TV|wv|rv:.*)$/i.test(model)) return null;
  return model;
}

/**
 * The operating system and device model a browser reports in its user agent, named the way the
 * common agent parsers name them ("Windows" "10", "Mac OS" "10.15.7", "Android" "14", ...).
 * Read by hand: a full parser costs the first screen more than the few names it yields here.
 */
export function readUserAgent(agent: string): BrowserSystem {
  let match: RegExpExecArray | null;
  if ((match = /\((iPhone|iPad|iPod)\b[^)]*?OS ([\d_]+)/.exec(agent))) {
    return { osName: 'iOS', osVersion: dotted(match[2]), model: match[1] };
  }
  if ((match = /Android[-\s/]?([\d.]*)/i.exec(agent))) {
    return { osName: 'Android', osVersion: match[1], model: androidModel(agent) };
  }
  if ((match = /Windows NT ([\d.]+)/.exec(agent))) {
    return { osName: 'Windows', osVersion: WINDOWS_RELEASES[match[1]] ?? match[1], model: null };
  }
  if ((match = /CrOS \S+ ([\d.]+)/.exec(agent))) {
    return { osName: 'Chromium OS', osVersion: match[1], model: null };
  }
  if ((match = /Mac OS X ?([\d_.]*)/.exec(agent)) || /Macintosh/.test(agent)) {
    return { osName: 'Mac OS', osVersion: dotted(match?.[1]), model: 'Macintosh' };
  }
  if ((match = LINUX_DISTRIBUTIONS.exec(agent))) {
    return { osName: match[1], osVersion: '', model: null };
  }
  if (/Linux/.test(agent)) return { osName: 'Linux', osVersion: '', model: null };
  return { osName: '', osVersion: '', model: null };
}

// A browser has no build identifier or fingerprint; use stable browser facts in their place
// so the identity headers are never empty.
export async function getDeviceFacts(): Promise<DeviceFacts> {
  const agent = (typeof navigator !== 'undefined' && navigator.userAgent) || '';
  const system = readUserAgent(agent);
  const os = [system.osName, system.osVersion].filter(Boolean).join(' ') || 'web';
  return {
    model: system.model ?? 'browser',
    release: system.osVersion,
    buildId: `web-${os}`.replace(/\s+/g, '-'),
    fingerprint: `web/${os}/${agent || 'browser'}`,
    isPhysicalDevice: true,
  };
}
