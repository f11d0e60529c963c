import { config } from '../config';
import type { FirebaseAnalyticsService } from '../services/analytics';
import type { EventService } from '../services/event';
import { ChangeNotifier } from '../utils/change_notifier';
import {
  ResolutionType,
  emails,
  foldersImages,
  imageCompanies,
  imagesHome,
  labelNit,
  logoAppbarCompanies,
  logosDrawer,
  profileValue,
  symbols,
  whatsapp,
} from '../utils/constants';

/** The hub of the app's state: selection, company profile, and (later) user and catalogue. */
export class AppNotifier extends ChangeNotifier {
  private _selectedCountry = '';
  private _selectedDB = '';

  constructor(
    private readonly _analyticsService: FirebaseAnalyticsService,
    private readonly _eventService: EventService,
  ) {
    super();
  }

  get analyticsService(): FirebaseAnalyticsService {
    return this._analyticsService;
  }
  get eventService(): EventService {
    return this._eventService;
  }

  // Selection

  get selectedCountry(): string {
    return this._selectedCountry;
  }
  get selectedDB(): string {
    return this._selectedDB;
  }

  setSelectedCountry(code: string): void {
    this._selectedCountry = code;
    this.notifyListeners();
  }

  setSelectedCompany(_name: string): void {
    this.notifyListeners();
  }

  setSelectedDB(name: string): void {
    this._selectedDB = name;
    this.notifyListeners();
  }

  // Company profile

  get labelNits(): string | undefined {
    return profileValue(labelNit(), this._selectedDB);
  }
  get currencySymbol(): string | undefined {
    return profileValue(symbols(), this._selectedDB);
  }
  get customerSupport(): string | undefined {
    return profileValue(whatsapp(), this._selectedDB);
  }
  /** Only asked for while signed in, when a company is always selected. */
  get contactEmail(): string {
    const email = profileValue(emails(), this._selectedDB);
    if (email === undefined) throw new Error(`no order e-mail for "${this._selectedDB}"`);
    return email;
  }
  get imageCompany(): string | undefined {
    return profileValue(imageCompanies(), this._selectedDB);
  }
  get logoAppbarCompany(): string | undefined {
    return profileValue(logoAppbarCompanies(), this._selectedDB);
  }
  get logoDrawer(): string | undefined {
    return profileValue(logosDrawer(), this._selectedDB);
  }
  get imageHome(): string | undefined {
    return profileValue(imagesHome(), this._selectedDB);
  }

  private get imageFolder(): string {
    return profileValue(foldersImages(), this._selectedDB) ?? '';
  }

  getUrlImage(code: string, resolution: ResolutionType): string {
    const size = resolution === ResolutionType.HIGH ? 'Originales' : '720x576';
    return `${config.imageBaseUrl}/${this.imageFolder}/${size}/${encodeURIComponent(code)}.jpg`;
  }

  getUrlProductImage(filename: string): string {
    return `${config.imageBaseUrl}/${this.imageFolder}/720x576/${encodeURIComponent(filename)}`;
  }
}
