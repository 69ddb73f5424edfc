// Launcher icons (adaptive and legacy), splash screens and the push icon of the Android app,
// all drawn from the one source picture resources/logo.png (white mark on transparent).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

const root = new URL('..', import.meta.url).pathname;
const source = join(root, 'resources/logo.png');
/** The app's theme colour (src/index.html theme-color, Ionic primary). */
export const THEME_COLOUR = '#0b5394';

// Push icon: white silhouette at 24 dp.
const PUSH_ICON = 'ic_stat_notice';
const PUSH_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

// Template pictures that the generated ones replace.
const LEFTOVERS = [
  'drawable/ic_launcher_background.xml',
  'drawable-v24/ic_launcher_foreground.xml',
  'values/ic_launcher_background.xml',
];

function checkSource() {
  return sharp(source)
    .metadata()
    .then(({ width, height, hasAlpha }) => {
      if (width !== 1024 || height !== 1024 || !hasAlpha) {
        throw new Error(
          `${source} must be a 1024 x 1024 picture with transparency (is ${width} x ${height})`,
        );
      }
    });
}

// The generator's own legacy icons keep the transparent source as it is: draw them on the colour.
const LEGACY_SIZES = { ldpi: 36, mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };

async function writeLegacyIcons(res) {
  for (const [density, size] of Object.entries(LEGACY_SIZES)) {
    const mark = await sharp(source).resize(size, size).png().toBuffer();
    const circle = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${THEME_COLOUR}"/></svg>`,
    );
    const dir = join(res, `mipmap-${density}`);
    await sharp({ create: { width: size, height: size, channels: 4, background: THEME_COLOUR } })
      .composite([{ input: mark }])
      .png()
      .toFile(join(dir, 'ic_launcher.png'));
    await sharp(circle)
      .composite([{ input: mark }])
      .png()
      .toFile(join(dir, 'ic_launcher_round.png'));
  }
}

async function writePushIcons(res) {
  for (const [density, size] of Object.entries(PUSH_SIZES)) {
    const dir = join(res, `drawable-${density}`);
    mkdirSync(dir, { recursive: true });
    // Android draws push icons from their alpha channel only: keep the mark's shape, in white.
    const alpha = await sharp(source).resize(size, size).extractChannel('alpha').toBuffer();
    await sharp({ create: { width: size, height: size, channels: 3, background: '#ffffff' } })
      .joinChannel(alpha)
      .png()
      .toFile(join(dir, `${PUSH_ICON}.png`));
  }
}

/** Generates every picture into android/app/src/main/res. */
export async function generateAndroidAssets({ project = join(root, 'android') } = {}) {
  const res = join(project, 'app/src/main/res');
  if (!existsSync(res)) throw new Error(`No Android project at ${project}`);
  const work = mkdtempSync(join(tmpdir(), 'corvane-assets-'));
  try {
    const inputs = join(work, 'resources');
    mkdirSync(inputs);
    await checkSource();
    cpSync(source, join(inputs, 'logo.png'));
    // The generator also rewrites the manifest it finds: give it a scaffold, keep only the pictures.
    const scaffold = join(work, 'android');
    mkdirSync(join(scaffold, 'app/src/main/res'), { recursive: true });
    cpSync(
      join(project, 'app/src/main/AndroidManifest.xml'),
      join(scaffold, 'app/src/main/AndroidManifest.xml'),
    );
    const cli = join(root, 'node_modules/@capacitor/assets/bin/capacitor-assets');
    const colours = [
      '--iconBackgroundColor',
      '--splashBackgroundColor',
      '--splashBackgroundColorDark',
    ];
    const args = [
      cli,
      'generate',
      '--android',
      '--assetPath',
      'resources',
      '--logoSplashScale',
      '0.5',
    ];
    for (const option of colours) args.push(option, THEME_COLOUR);
    const run = spawnSync(process.execPath, args, { cwd: work, encoding: 'utf8' });
    const generated = join(scaffold, 'app/src/main/res');
    const made = readdirSync(generated, { recursive: true }).filter(
      (f) => f.endsWith('.png') || f.endsWith('.xml'),
    );
    // The generator reports failures on its output but still exits with 0.
    if (
      run.status !== 0 ||
      !made.includes('mipmap-anydpi-v26/ic_launcher.xml') ||
      !made.includes('drawable/splash.png')
    ) {
      throw new Error(`Generating the Android pictures failed:\n${run.stdout}\n${run.stderr}`);
    }
    cpSync(generated, res, { recursive: true });
    for (const leftover of LEFTOVERS) rmSync(join(res, leftover), { force: true });
    await writeLegacyIcons(res);
    await writePushIcons(res);
    return made.length + Object.keys(PUSH_SIZES).length;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const count = await generateAndroidAssets();
  console.log(`Android pictures: ${count} files from resources/logo.png`);
}
