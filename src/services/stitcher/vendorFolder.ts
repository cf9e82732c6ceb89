// The folder of the programs and data beside the application (`vendorPath`, relative to the working folder).

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Config } from '../../common/config';

export function vendorFolder(): string {
  const configured = path.resolve(Config.vendorPath);
  if (fs.existsSync(path.join(configured, 'pano-stitcher'))) return configured;
  // Tools and tests started from another folder still find the checkout's own vendor folder beside src/.
  return path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../vendor');
}
