/*
 * Web bundle: the gzipped JavaScript of `expo export --platform web` against a blank Expo app
 * (bench/fixtures/blank-app, the same node_modules) exported in the same run: all of it, and what a
 * signed-in first load fetches (the parts loaded when first opened left out); the Android Hermes
 * bundle of both, and the import cost per library from the web bundle's source map.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { isTiny } from './lib/args';
import { bytes, fmt, ratio, REPO_ROOT, saveResult, table, title } from './lib/report';
import { exportApp, filesEnding } from './bundle/exportApp';
import { firstLoadScripts } from './bundle/firstLoad';
import { importCost } from './bundle/importCost';

const BLANK_APP = path.join(__dirname, 'fixtures', 'blank-app');

/**
 * Sizes are in bytes, summed over the scripts; `cost` merges the groups of every script that has a
 * source map, largest first.
 */
type WebSize = {
  files: number;
  raw: number;
  gzip: number;
  cost: { group: string; chars: number }[];
};

/**
 * Given to the ratio report as the target for our first load's gzipped size divided by the whole
 * blank app's: 300 KiB against 100 KiB would be exactly 3.
 */
const FIRST_LOAD_TARGET = 3;

/**
 * A missing folder yields an empty list from filesEnding, so the check stops the run here instead
 * of letting a size of zero into the ratios. Source maps end in `.js.map` and are not picked up.
 */
function webScripts(outDir: string): string[] {
  const scripts = filesEnding(path.join(outDir, '_expo', 'static', 'js', 'web'), '.js');
  if (scripts.length === 0) throw new Error(`[Bench] no web bundle in ${outDir}`);
  return scripts;
}

function webSize(scripts: readonly string[]): WebSize {
  let raw = 0;
  let gzip = 0;
  const cost = new Map<string, number>();
  for (const file of scripts) {
    const code = fs.readFileSync(file);
    raw += code.length;
    // Each script is compressed by itself, as separately fetched files would be, so nothing is
    // gained from text repeated between them.
    gzip += zlib.gzipSync(code, { level: 9 }).length;
    if (fs.existsSync(`${file}.map`)) {
      for (const entry of importCost(file, `${file}.map`))
        cost.set(entry.group, (cost.get(entry.group) ?? 0) + entry.chars);
    }
  }
  return {
    files: scripts.length,
    raw,
    gzip,
    cost: [...cost].map(([group, chars]) => ({ group, chars })).sort((a, b) => b.chars - a.chars),
  };
}

/**
 * Sums the .hbc files as they lie on disk, uncompressed, so this figure compares with the other
 * app's Hermes size and not with the gzipped web sizes.
 */
function hermesSize(outDir: string): number {
  const files = filesEnding(path.join(outDir, '_expo', 'static', 'js', 'android'), '.hbc');
  if (files.length === 0) throw new Error(`[Bench] no Hermes bundle in ${outDir}`);
  return files.reduce((sum, file) => sum + fs.statSync(file).size, 0);
}

function printCost(name: string, size: WebSize, top: number): void {
  console.log(`  import cost in ${name} (minified characters by package, from the source map):`);
  // The total covers every group, not just the `top` ones printed, so the shares shown can add up
  // to less than 100 %.
  const total = size.cost.reduce((sum, entry) => sum + entry.chars, 0);
  table(
    ['package', 'KiB', 'share'],
    size.cost
      .slice(0, top)
      .map((entry) => [
        entry.group,
        entry.chars / 1024,
        `${fmt((100 * entry.chars) / total, 1)} %`,
      ]),
  );
}

async function main(): Promise<void> {
  const tiny = isTiny();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelu-bench-bundle-'));
  title(
    'Web bundle',
    tiny ? 'tiny: the blank fixture only' : 'ours against a blank Expo app, same node_modules',
  );
  try {
    const blankWeb = path.join(work, 'blank-web');
    await exportApp(BLANK_APP, 'web', blankWeb, true);
    const blank = webSize(webScripts(blankWeb));
    // A tiny run ends after the blank web export: no browser, no Android export, no saved result.
    // The return still passes through the finally block, which removes the work folder.
    if (tiny) {
      console.log(`  blank app: ${bytes(blank.raw)} raw, ${bytes(blank.gzip)} gzipped`);
      printCost('the blank app', blank, 5);
      return;
    }
    const oursWeb = path.join(work, 'ours-web');
    await exportApp(REPO_ROOT, 'web', oursWeb, true);
    const ours = webSize(webScripts(oursWeb));
    const fetched = await firstLoadScripts(oursWeb);
    // The fetched names are URL paths with a leading slash; path.join keeps them under the export
    // folder, where path.resolve would treat them as absolute.
    const firstLoad = webSize(fetched.map((pathname) => path.join(oursWeb, pathname)));
    // Whatever was exported but not requested during the first load counts as deferred; a file
    // matches when its full path ends with the requested URL path.
    const deferred = webScripts(oursWeb).filter(
      (file) => !fetched.some((pathname) => file.endsWith(pathname)),
    );
    const blankAndroid = path.join(work, 'blank-android');
    const oursAndroid = path.join(work, 'ours-android');
    // Source maps are left out here because only the size of the Hermes files is read.
    await exportApp(BLANK_APP, 'android', blankAndroid, false);
    await exportApp(REPO_ROOT, 'android', oursAndroid, false);
    const blankHbc = hermesSize(blankAndroid);
    const oursHbc = hermesSize(oursAndroid);

    table(
      ['bundle', 'files', 'raw', 'gzipped', 'Hermes .hbc'],
      [
        ['blank Expo app', blank.files, bytes(blank.raw), bytes(blank.gzip), bytes(blankHbc)],
        ['Mirelu, all', ours.files, bytes(ours.raw), bytes(ours.gzip), bytes(oursHbc)],
        [
          'Mirelu, a signed-in first load',
          firstLoad.files,
          bytes(firstLoad.raw),
          bytes(firstLoad.gzip),
          '',
        ],
      ],
    );
    // The pattern drops the content hash from the name: `settings-0123456789abcdef.js` prints as
    // `settings`.
    console.log(
      `  loaded when first opened: ${deferred.map((file) => path.basename(file).replace(/-[0-9a-f]{16,}\.js$/, '')).join(', ') || 'nothing'}`,
    );
    ratio({
      label: 'web JS gzipped of a first load, ours / blank',
      value: firstLoad.gzip / blank.gzip,
      target: FIRST_LOAD_TARGET,
    });
    ratio({ label: 'web JS gzipped, all of ours / blank', value: ours.gzip / blank.gzip });
    ratio({ label: 'Hermes bundle, ours / blank', value: oursHbc / blankHbc });
    printCost('Mirelu', ours, 25);
    const blankGroups = new Set(blank.cost.map((entry) => entry.group));
    // Groups are compared by name alone, so a package both apps use is left out even where ours
    // pulls in more of it.
    const added = ours.cost.filter((entry) => !blankGroups.has(entry.group));
    const addedTotal = added.reduce((sum, entry) => sum + entry.chars, 0);
    console.log(
      `  packages and folders the blank app does not have: ${bytes(addedTotal)} of ${bytes(ours.raw)}`,
    );
    saveResult('bundle', tiny, {
      web: {
        blank: { raw: blank.raw, gzip: blank.gzip },
        ours: { raw: ours.raw, gzip: ours.gzip },
        firstLoad: { files: firstLoad.files, raw: firstLoad.raw, gzip: firstLoad.gzip },
      },
      hermes: { blank: blankHbc, ours: oursHbc },
      cost: ours.cost.slice(0, 40),
    });
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// By the time this runs, main's finally block has already removed the work folder; the exit code 1
// lets a calling script see the failure.
main().catch((error: unknown) => {
  console.error('[Bench] bundle failed:', error);
  process.exit(1);
});
