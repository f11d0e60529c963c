/*
 * Holds the text of a customer being typed in and draws the fields for it. The text lives in a set
 * of controllers rather than in React state: the hook creates the set once per component, the
 * fields edit it, and the caller asks it for a Customer when the form is submitted. The full-page
 * form and the edit dialog share these parts and so stay alike.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import EmailIcon from '@mui/icons-material/Email';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PlaceIcon from '@mui/icons-material/Place';
import { useState } from 'react';

import { Customer } from '../../models/customer';
import { TextController } from '../../state/core/text_controller';
import { customTextField } from '../../widgets/custom_text_field';

/** The five inputs of a typed-in customer, as the form and the customer dialog show them. */
export class CustomerInputs {
  readonly name: TextController;
  readonly email: TextController;
  readonly phone: TextController;
  readonly nit: TextController;
  readonly address: TextController;

  /**
   * Without a customer every field starts empty. The values are copied as text, so typing does not
   * touch the customer passed in.
   */
  constructor(from?: Customer) {
    this.name = new TextController(from?.name ?? '');
    this.email = new TextController(from?.email ?? '');
    this.phone = new TextController(from?.phone ?? '');
    this.nit = new TextController(from?.nit ?? '');
    this.address = new TextController(from?.address ?? '');
  }

  /**
   * Overwrites all five fields, whatever was typed. It reuses the existing controllers, since the
   * fields on screen are bound to those.
   */
  fill(from: Customer): void {
    this.name.setText(from.name);
    this.email.setText(from.email);
    this.phone.setText(from.phone);
    this.nit.setText(from.nit);
    this.address.setText(from.address);
  }

  /** The customer as typed; it never carries a service identifier, and nothing is checked. */
  customer(): Customer {
    // Reads the controllers at the moment of the call; a customer taken earlier does not follow
    // later typing.
    return Customer.typed({
      name: this.name.text,
      email: this.email.text,
      phone: this.phone.text,
      nit: this.nit.text,
      address: this.address.text,
    });
  }
}

export function useCustomerInputs(from?: Customer): CustomerInputs {
  // The initializer runs on the first render only, so the same controllers survive re-renders and
  // the typed text with them. A different `from` on a later render is ignored; `fill` is the way
  // to load another customer.
  const [inputs] = useState(() => new CustomerInputs(from));
  return inputs;
}

/** "Nombre", "Correo electrónico", "Teléfono", the tax-id label and "Dirección", in order. */
export function CustomerFields({
  inputs,
  nitLabel,
}: {
  inputs: CustomerInputs;
  /**
   * Undefined leaves the tax-id field with an empty label.
   */
  nitLabel: string | undefined;
}) {
  return (
    <>
      {customTextField(inputs.name, 'Nombre', { prefixIcon: <PersonIcon />, name: 'name' })}
      {customTextField(inputs.email, 'Correo electrónico', {
        keyboardType: 'email',
        prefixIcon: <EmailIcon />,
        name: 'email',
      })}
      {customTextField(inputs.phone, 'Teléfono', {
        keyboardType: 'phone',
        prefixIcon: <PhoneIcon />,
        name: 'phone',
      })}
      {customTextField(inputs.nit, nitLabel ?? '', {
        prefixIcon: <AccountBalanceIcon />,
        name: 'nit',
      })}
      {customTextField(inputs.address, 'Dirección', { prefixIcon: <PlaceIcon />, name: 'address' })}
    </>
  );
}
