// Decodes large JSON answers off the UI thread.
/// <reference lib="webworker" />

interface DecodeRequest {
  id: number;
  text: string;
}

self.onmessage = (event: MessageEvent<DecodeRequest>) => {
  const { id, text } = event.data;
  try {
    self.postMessage({ id, value: JSON.parse(text) });
  } catch (error) {
    self.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
