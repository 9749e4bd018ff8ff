/**
 * Whether this Expo CLI command exports for the web and nothing else
 * (`expo export -p web`). Android's release bundling (`expo export:embed`),
 * an export for every platform and the dev server are not.
 */
function webOnlyExport(argv) {
  if (!argv.includes('export')) return false;
  const platforms = [];
  argv.forEach((arg, i) => {
    if (arg === '--platform' || arg === '-p') platforms.push(argv[i + 1]);
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  return platforms.length > 0 && platforms.every((p) => p === 'web');
}

module.exports = { webOnlyExport };
