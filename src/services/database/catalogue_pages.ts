// A page of the catalogue as the service sent it (bytes), turned into store rows off the UI
// thread: decoded, its envelope and paging checked, every product parsed by the record's rules.
// The UI thread only moves the bytes and the rows.
import { Product } from '../../models/product';
import { letGo } from '../../utils/let_go';
import {
  CatalogueError,
  checkCataloguePage,
  type CheckedPage,
  type CopyLedger,
  parseRecords,
} from '../api/catalogue_page';
import { productWriteRow } from './product_columns';

export interface PageSummary extends Pick<CheckedPage, 'pages' | 'total'> {
  /** Products of this page to store. */
  products: number;
  /** Rows of this page left out because an earlier page of the copy had brought them. */
  repeats: number;
}

/** A page's summary and its rows as one JSON array of arrays. */
export interface PageRows {
  summary: PageSummary;
  rowsJson: string;
}

const utf8 = new TextDecoder();

/** A page's rows; its bytes are handed over and let go once decoded. */
export function pageRows(bytes: ArrayBuffer, page: number, ledger?: CopyLedger): PageRows {
  let answer: unknown;
  try {
    const text = utf8.decode(bytes);
    letGo(bytes);
    answer = JSON.parse(text);
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    throw new CatalogueError('malformed', `page ${page}: ${error.message}`);
  }
  const checked = checkCataloguePage(answer, page);
  const parsed = parseRecords(`page ${page}`, checked.results, (r) =>
    productWriteRow(Product.fromMap(r)),
  );
  const { kept: rows, repeats } = ledger?.addPage(page, parsed) ?? { kept: parsed, repeats: 0 };
  return {
    summary: { pages: checked.pages, total: checked.total, products: rows.length, repeats },
    rowsJson: JSON.stringify(rows),
  };
}
