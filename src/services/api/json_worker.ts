// Decodes large JSON answers off the UI thread.
/// <reference lib="webworker" />
import { serveRpc } from '../worker_rpc';
import type { JsonProtocol } from './json_decoder';

serveRpc<JsonProtocol>(self, { decode: (text) => JSON.parse(text) as unknown });
