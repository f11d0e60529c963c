/*
 * Creates the web scanner on the first request and hands the same instance to later callers.
 */
import type { BarcodeScanner } from './types';
import { WebBarcodeScanner } from './web';

let current: BarcodeScanner | undefined;

export function barcodeScanner(): BarcodeScanner {
  current ??= new WebBarcodeScanner();
  return current;
}

export type { BarcodeScanner, ScanSession } from './types';
