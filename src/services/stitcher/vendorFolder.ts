// The folder of the programs and data beside the application: "vendor" in a source checkout,
// "resources/vendor" in an installed build, both found from the working folder.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export function vendorFolder(): string {
  const installed = path.resolve('resources', 'vendor');
  if (fs.existsSync(installed)) return installed;
  const development = path.resolve('vendor');
  if (fs.existsSync(path.join(development, 'pano-stitcher'))) return development;
  // Tests and tools may run from another folder; the checkout's own vendor folder is the one beside src/.
  return path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../vendor');
}
