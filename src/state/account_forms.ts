// The registration form's rules and the request it becomes. Texts are used as typed: spaces
// count as content and nothing is trimmed.

export interface RegistrationForm {
  firstName: string;
  lastName: string;
  /** Optional: may be empty. */
  company: string;
  email: string;
  phone: string;
  password: string;
}

/** The first rule the form breaks, as the message to show; undefined when it may be sent. */
export function registrationProblem(
  form: RegistrationForm,
  confirmation: string,
): string | undefined {
  if (form.firstName === '') return 'Debes ingresar un nombre.';
  if (form.lastName === '') return 'Debes ingresar un apellido.';
  if (form.email === '') return 'Debes ingresar un correo.';
  if (form.phone === '') return 'Debes ingresar un teléfono';
  if (form.password === '') return 'Debes ingresar una contraseña.';
  if (form.password !== confirmation) return 'Las contraseñas no coinciden.';
  return undefined;
}

/** The registration request, members in the order the service documents them. */
export function registrationBody(form: RegistrationForm, country: string): Record<string, string> {
  return {
    first_name: form.firstName,
    last_name: form.lastName,
    company: form.company,
    email: form.email,
    phone: form.phone,
    password: form.password,
    country,
  };
}
