/* Reads the URL schemes out of the native project files that `expo prebuild` writes. */

/** The strings of every CFBundleURLSchemes array of an Info.plist (XML form), in order. */
export function plistUrlSchemes(plist: string): string[] {
  const schemes: string[] = [];
  const arrays = plist.matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/g);
  for (const [, body] of arrays) {
    for (const [, value] of body.matchAll(/<string>([^<]*)<\/string>/g)) schemes.push(value);
  }
  return schemes;
}

/** The android:scheme values of an AndroidManifest.xml's intent filters that a browser may open. */
export function manifestBrowsableSchemes(manifest: string): string[] {
  const schemes: string[] = [];
  for (const [filter] of manifest.matchAll(/<intent-filter[\s\S]*?<\/intent-filter>/g)) {
    if (!filter.includes('android.intent.category.BROWSABLE')) continue;
    for (const [, value] of filter.matchAll(/android:scheme="([^"]*)"/g)) schemes.push(value);
  }
  return schemes;
}

/** What a prebuilt project lacks: one line per missing scheme, empty when all are there. */
export function missingSchemes(
  found: readonly string[],
  wanted: readonly string[],
  where: string,
): string[] {
  return wanted
    .filter((scheme) => !found.includes(scheme))
    .map(
      (scheme) => `${where} has no URL scheme "${scheme}" (found: ${found.join(', ') || 'none'})`,
    );
}
