// The catalogue copy's page reader (see page_reader.ts).
/// <reference lib="webworker" />
import { serveRpc } from '../worker_rpc';
import { pageReaderHandlers, type PageReaderProtocol } from './page_reader';

serveRpc<PageReaderProtocol>(self, pageReaderHandlers());
