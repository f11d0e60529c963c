// Writes order-request spreadsheets off the UI thread.
/// <reference lib="webworker" />
import { serveRpc } from '../worker_rpc';
import type { SpreadsheetProtocol } from './protocol';
import { spreadsheetHandlers } from './spreadsheet_handlers';

serveRpc<SpreadsheetProtocol>(self, spreadsheetHandlers);
