// Facts about the browser that hosts the app, read from its user-agent text.

export interface BrowserRuntime {
  name: string;
  version: string;
}

/**
 * Order matters, as the first match wins: Edge's text also contains Chrome/, and an Android web
 * view has Version/4.0 before Safari/, so the Safari pattern tried before Chrome would report
 * Safari 4.0.
 */
const RUNTIMES: ReadonlyArray<[RegExp, string]> = [
  [/\bEdg(?:A|iOS)?\/([\d.]+)/, 'Edge'],
  [/\bOPR\/([\d.]+)/, 'Opera'],
  [/\bSamsungBrowser\/([\d.]+)/, 'Samsung Internet'],
  [/\b(?:Firefox|FxiOS)\/([\d.]+)/, 'Firefox'],
  [/\b(?:Chrome|CriOS|HeadlessChrome)\/([\d.]+)/, 'Chrome'],
  [/\bVersion\/([\d.]+).*\bSafari\//, 'Safari'],
];

export function browserRuntime(userAgent: string): BrowserRuntime {
  for (const [pattern, name] of RUNTIMES) {
    const match = pattern.exec(userAgent);
    if (match) return { name, version: match[1] };
  }
  return { name: 'Navegador', version: '' };
}
