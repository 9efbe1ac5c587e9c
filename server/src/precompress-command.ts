import { loadConfig } from './config.ts';
import { precompressBuild } from './precompress.ts';

/** `npm run precompress -w server [folder]`: the build folder given, or the one the server serves. */
const dir = process.argv[2] ?? loadConfig(process.env).APP_DIST_DIR;
console.log(`${precompressBuild(dir)} files of ${dir} precompressed (brotli, gzip)`);
