// The overlay worker: reads a KML file from the file route and converts it, off the window's thread, reporting how
// far it is. Answers the features or the failure.

import { KML_FEATURES_PER_MESSAGE, KML_SIZE_MAX, kmlConvert, KmlRefusal, type KmlWorkerAnswer, type KmlWorkerQuestion } from './kmlConvert';

const post = (answer: KmlWorkerAnswer) => (self as unknown as Worker).postMessage(answer);

async function textRead(url: string, path: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${path} cannot be read (${response.status})`);
  // A missing length counts as 0, which passes the check below and turns progress reports off; the
  // count of received bytes then enforces the limit.
  const total = Number(response.headers.get('content-length') ?? 0);
  if (total > KML_SIZE_MAX) throw new Error(`${path} is larger than ${KML_SIZE_MAX / 2 ** 20} MB`);
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    loaded += value.length;
    if (loaded > KML_SIZE_MAX) throw new Error(`${path} is larger than ${KML_SIZE_MAX / 2 ** 20} MB`);
    // A character may be split between two chunks: `stream` keeps its first bytes for the next
    // call, and the last `decode()` flushes what remains.
    text += decoder.decode(value, { stream: true });
    // Reading takes the first half of the scale: 10 MB of 40 gives 0.125.
    if (total > 0) post({ type: 'progress', fraction: (0.5 * loaded) / total });
  }
  return text + decoder.decode();
}

self.onmessage = async (event: MessageEvent<KmlWorkerQuestion>) => {
  const { url, path } = event.data;
  try {
    const text = await textRead(url, path);
    post({ type: 'progress', fraction: 0.6 });
    const { features } = kmlConvert(text, path);
    // 2500 features go out as 1000, 1000 and 500. `done` must come last, because the window
    // resolves on it and terminates the worker.
    for (let k = 0; k < features.length; k += KML_FEATURES_PER_MESSAGE) {
      post({ type: 'features', features: features.slice(k, k + KML_FEATURES_PER_MESSAGE) });
    }
    post({ type: 'done' });
  } catch (error) {
    // A posted error would lose its own fields, so a refusal travels as id and values, from which
    // the window builds a `KmlRefusal` again.
    post(
      error instanceof KmlRefusal
        ? { type: 'refused', id: error.id, values: error.values }
        : { type: 'failed', message: (error as Error).message },
    );
  }
};
