// What the screens show of the company the session has selected: its labels, logos, contact
// numbers and the addresses of its pictures. It holds nothing itself: every value follows the
// selection, so it is read through the session's notifications (`useCompanyProfile`).
import { config } from '../config';
import {
  emails,
  foldersImages,
  imageCompanies,
  imagesHome,
  labelNit,
  logoAppbarCompanies,
  logosDrawer,
  profileValue,
  ResolutionType,
  symbols,
  whatsapp,
} from '../domain/company_profiles';

export class SelectedCompany {
  constructor(
    /** The selected company database name; '' before one is chosen. */
    private readonly selectedDB: () => string,
  ) {}

  get labelNits(): string | undefined {
    return profileValue(labelNit(), this.selectedDB());
  }
  get currencySymbol(): string | undefined {
    return profileValue(symbols(), this.selectedDB());
  }
  get customerSupport(): string | undefined {
    return profileValue(whatsapp(), this.selectedDB());
  }
  /** Only asked for while signed in, when a company is always selected. */
  get contactEmail(): string {
    const email = profileValue(emails(), this.selectedDB());
    if (email === undefined) throw new Error(`no order e-mail for "${this.selectedDB()}"`);
    return email;
  }
  get imageCompany(): string | undefined {
    return profileValue(imageCompanies(), this.selectedDB());
  }
  get logoAppbarCompany(): string | undefined {
    return profileValue(logoAppbarCompanies(), this.selectedDB());
  }
  get logoDrawer(): string | undefined {
    return profileValue(logosDrawer(), this.selectedDB());
  }
  get imageHome(): string | undefined {
    return profileValue(imagesHome(), this.selectedDB());
  }

  private get imageFolder(): string {
    return profileValue(foldersImages(), this.selectedDB()) ?? '';
  }

  getUrlImage(code: string, resolution: ResolutionType): string {
    const size = resolution === ResolutionType.HIGH ? 'Originales' : '720x576';
    return `${config.imageBaseUrl}/${this.imageFolder}/${size}/${encodeURIComponent(code)}.jpg`;
  }

  getUrlProductImage(filename: string): string {
    return `${config.imageBaseUrl}/${this.imageFolder}/720x576/${encodeURIComponent(filename)}`;
  }
}
