// One streetview stitched without tiles into a new temporary "trevolo-next-<ms>.jpg": the live preview and the
// second window. A stitch that fails leaves no file behind.

import type { TourSummary } from '../../common/api/streetviews';
import { AppError } from '../../common/rpc';
import type { Config, Project, Streetview } from '../../common/types';
import type { ServicesView } from '../api/services';

export type PreviewServices = ServicesView<{ stitcher: 'previewPath' | 'items' | 'process' | 'previewDelete' }>;

export const MISSING_FILE = 'NVSTITCH_ERROR_MISSING_FILE';

export interface PreviewStitchInput {
  config: Config;
  project: Project;
  tours: TourSummary[];
  streetview: Streetview;
  /** The watermark text when the project has none, in the window's language. */
  watermarkDefaultText?: string;
}

export async function previewStitch(api: PreviewServices, input: PreviewStitchInput): Promise<string> {
  const file = await api.stitcher.previewPath();
  try {
    const [item] = await api.stitcher.items(input.config, input.project, input.tours, [input.streetview]);
    if (!item) throw new Error(`No stitch item for ${input.streetview.id}`);
    const [done] = await api.stitcher.process(input.project, [{ ...item, outputPanoramaPath: file, outputTilesPath: '' }], {
      watermarkDefaultText: input.watermarkDefaultText,
    });
    if (done?.error) throw new AppError(done.error, { inputImagesTemplate: done.inputImagesTemplate, errorDetail: done.errorDetail ?? '' });
    return file;
  } catch (error) {
    await api.stitcher.previewDelete(file).catch(() => false);
    throw error;
  }
}

/** The stitcher's words about the photos of a failed preview, when it failed on them. */
export function missingFileDetail(error: unknown): string | null {
  if (!error || typeof error !== 'object' || (error as { message?: unknown }).message !== MISSING_FILE) return null;
  const detail = (error as { values?: { errorDetail?: unknown } }).values?.errorDetail;
  return typeof detail === 'string' ? detail : '';
}
