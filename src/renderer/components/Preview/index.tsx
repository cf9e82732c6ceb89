// The panorama viewer, loaded on demand: a thin progress bar stands in its place until its code is there.

import LinearProgress from '@mui/material/LinearProgress';
import { lazy, Suspense } from 'react';
import type { PreviewProps } from './Preview';

const PreviewLazy = lazy(() => import('./Preview'));

export type { PreviewProps };

export function Preview(props: PreviewProps) {
  return (
    <Suspense fallback={<LinearProgress data-testid="preview-loading" />}>
      <PreviewLazy {...props} />
    </Suspense>
  );
}

export default Preview;
