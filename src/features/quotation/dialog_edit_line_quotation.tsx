/*
 * Edits the price and quantity of one quotation line in a dialog that also lists the product's
 * reference prices. The opener takes the special price from the draft and the visibility flags
 * from the signed-in user, and the dialog itself never touches app state. Typed text lives in two
 * controllers; submitting parses both, and either shows the problems under the inputs or passes
 * the numbers to onSave and closes. Through onSave the opener writes them into the draft.
 */
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';

import { formatPrice } from '../../domain/format_price';
import type { Product } from '../../models/product';
import type { QuotationLine } from '../../models/quotation';
import { usePopSelf } from '../../navigation/context';
import type { Navigator } from '../../navigation/navigator';
import type { AppState } from '../../state/app_state';
import { TextController } from '../../state/core/text_controller';
import { rem } from '../../theme';
import { customTextField } from '../../widgets/custom_text_field';
import { DialogSaveButton } from './dialog_save_button';
import { type LineInputProblems, priceInputText, readLineInputs } from './line_inputs';

/** Which reference prices the signed-in user may see. */
export interface ReferencePriceFlags {
  /**
   * Each flag adds its own row to the dialog. The special price has no flag and is always listed.
   */
  retail: boolean;
  preferential: boolean;
  strategic: boolean;
}

export interface DialogEditLineQuotationProps {
  product: Product;
  price: number;
  quantity: number;
  /** The special price that goes with the line; −1 for none. */
  specialPrice: number;
  /**
   * Undefined leaves the space before the price input blank; the same symbol goes to formatPrice
   * for the reference rows.
   */
  symbol: string | undefined;
  flags: ReferencePriceFlags;
  onSave: (price: number, quantity: number) => void;
}

function ReferenceRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ py: 0.5 }}>
      <Typography sx={{ fontSize: rem(14) }}>{label}</Typography>
      <Typography sx={{ fontSize: rem(13), color: 'text.secondary' }}>{value}</Typography>
    </Box>
  );
}

/** Price and quantity of one line, with the product's reference prices beside them. */
export function DialogEditLineQuotation({
  product,
  price,
  quantity,
  specialPrice,
  symbol,
  flags,
  onSave,
}: DialogEditLineQuotationProps) {
  const close = usePopSelf();
  // Made once, in the state initialiser: a new controller on each render would throw away what was
  // typed. The price and quantity props therefore only set the starting text.
  const [priceText] = useState(() => new TextController(priceInputText(price)));
  const [quantityText] = useState(() => new TextController(String(quantity)));

  // Holds at most one message per input; an empty object means there is nothing to report.
  const [problems, setProblems] = useState<LineInputProblems>({});
  const form = useRef<HTMLFormElement>(null);
  // A reason goes as soon as its input is changed.
  useEffect(() => {
    // Each listener clears only its own message. With both inputs refused, typing in the price
    // leaves the quantity's reason standing until that one is changed too.
    const stops = [
      priceText.addListener(() => setProblems((p) => ({ ...p, price: undefined }))),
      quantityText.addListener(() => setProblems((p) => ({ ...p, quantity: undefined }))),
    ];
    // addListener returns its own remover; calling both on unmount keeps a closed dialog from
    // being updated.
    return () => stops.forEach((stop) => stop());
  }, [priceText, quantityText]);

  const save = () => {
    // Anything that is not a number, or is below zero, keeps the dialog open and says so under
    // its input, which takes the focus; zero is taken.
    const read = readLineInputs(priceText.text, quantityText.text);
    if (!read.ok) {
      setProblems(read.problems);
      // When both inputs are wrong the price takes the focus, being first in the form; the
      // quantity gets it only when the price was read without a problem.
      const field = read.problems.price ? 'price' : 'quantity';
      // Finds the input by its name attribute, so these two names must match those given to
      // customTextField below. The search stays inside this form.
      form.current?.querySelector<HTMLInputElement>(`input[name="${field}"]`)?.focus();
      return;
    }
    // Reached only with both values read as numbers, so the caller never gets raw text.
    onSave(read.price, read.quantity);
    close();
  };

  // Rows keep this fixed order whatever the flags. A user allowed retail and strategic sees the
  // special price, then "Precio Retail", then "Precio Estratégico".
  const rows: [string, number][] = [];
  if (flags.retail) rows.push(['Precio Retail', product.retailPrice]);
  if (flags.preferential) rows.push(['Precio Preferencial', product.preferentialPrice]);
  if (flags.strategic) rows.push(['Precio Estratégico', product.strategicPrice]);

  return (
    <DialogContent sx={{ p: '40px' }}>
      <DialogTitle
        sx={{ p: 0, fontSize: rem(20), fontWeight: 'bold', textAlign: 'center', mb: '20px' }}
      >
        Editar
      </DialogTitle>
      <Box
        ref={form}
        component="form"
        noValidate
        onSubmit={(e) => {
          // Enter in an input and the save button both arrive here; the browser's own submit would
          // reload the page.
          e.preventDefault();
          save();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}
      >
        {customTextField(priceText, 'Precio', {
          prefixText: (
            <Box component="span" sx={{ fontSize: rem(15), px: '15px' }}>
              {symbol ?? ''}
            </Box>
          ),
          name: 'price',
          errorText: problems.price,
        })}
        {customTextField(quantityText, 'Cantidad', {
          prefixIcon: <EditIcon />,
          name: 'quantity',
          errorText: problems.quantity,
        })}
        <Box data-testid="reference-prices">
          <ReferenceRow
            label="Precio Especial"
            value={specialPrice === -1 ? 'N/A' : formatPrice(specialPrice, symbol)}
          />
          {rows.map(([label, value]) => (
            <ReferenceRow key={label} label={label} value={formatPrice(value, symbol)} />
          ))}
        </Box>
        <DialogSaveButton />
      </Box>
    </DialogContent>
  );
}

/** Opens the line dialog; its "Guardar" changes the line in the quotation in progress. */
export function showDialogEditLine(
  navigator: Navigator,
  { session, company, quotation }: Pick<AppState, 'session' | 'company' | 'quotation'>,
  line: QuotationLine,
): Promise<unknown> {
  const { draft } = quotation;
  // With no user signed in this is undefined and each flag below falls back to false, so only the
  // special price is listed.
  const user = session.hasUser ? session.user : undefined;
  const flags: ReferencePriceFlags = {
    retail: user?.showRetailPrice ?? false,
    preferential: user?.showPreferentialPrice ?? false,
    strategic: user?.showStrategicPrice ?? false,
  };
  const product = line.product;
  // The argument order changes in onSave: the dialog gives price, quantity while editLine takes
  // price, product, quantity. Both numbers have the same type, so the compiler would not notice
  // them swapped.
  return navigator.showDialog(() => (
    <DialogEditLineQuotation
      product={product}
      price={line.price}
      quantity={line.quantity}
      specialPrice={draft.specialPrice(product)}
      symbol={company.currencySymbol}
      flags={flags}
      onSave={(price, quantity) => draft.editLine(price, product, quantity)}
    />
  ));
}
