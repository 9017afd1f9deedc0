// Ships KaTeX inside the Android app: at prebuild the three files that the math page loads
// and KaTeX's fonts are copied into the app's assets, where src/config points the page.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const FILES = ['katex.min.css', 'katex.min.js', 'contrib/auto-render.min.js'];
// Android's web view reads woff2, the first format the style sheet offers; the older
// formats would only make the app larger.
const FONT = /\.woff2$/;

function katexDist(projectRoot) {
  return path.join(path.dirname(require.resolve('katex/package.json', { paths: [projectRoot] })), 'dist');
}

function copyKatexAssets(projectRoot, assetsDir) {
  const dist = katexDist(projectRoot);
  const target = path.join(assetsDir, 'katex');
  fs.rmSync(target, { recursive: true, force: true });
  for (const file of FILES) {
    fs.mkdirSync(path.dirname(path.join(target, file)), { recursive: true });
    fs.copyFileSync(path.join(dist, file), path.join(target, file));
  }
  fs.mkdirSync(path.join(target, 'fonts'), { recursive: true });
  for (const font of fs.readdirSync(path.join(dist, 'fonts')).filter((f) => FONT.test(f))) {
    fs.copyFileSync(path.join(dist, 'fonts', font), path.join(target, 'fonts', font));
  }
  return target;
}

function withKatexAssets(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      copyKatexAssets(cfg.modRequest.projectRoot, path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'assets'));
      return cfg;
    },
  ]);
}

module.exports = withKatexAssets;
module.exports.copyKatexAssets = copyKatexAssets;
