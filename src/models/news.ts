import { type CalendarDateTime, formatDayMonthYear, reqIsoDateTime } from './iso_date_time';
import { asMap, optBool, reqInt, reqString } from './parse';

/** One news item; `imageUrl` is a path on the image server, joined to its base with "/". */
export class News {
  private constructor(
    readonly id: number,
    private readonly _title: string,
    private readonly _description: string,
    private readonly _onlyImage: boolean,
    private readonly _imageUrl: string,
    private readonly _createdAt: CalendarDateTime,
  ) {}

  static fromMap(value: unknown): News {
    const map = asMap(value);
    return new News(
      reqInt(map, 'id'),
      reqString(map, 'title'),
      reqString(map, 'description'),
      optBool(map, 'only_image'),
      reqString(map, 'image_url'),
      reqIsoDateTime(map, 'created_at'),
    );
  }

  get title(): string {
    return this._title;
  }
  get description(): string {
    return this._description;
  }
  /** True when the item is a picture alone, without title and text. */
  get onlyImage(): boolean {
    return this._onlyImage;
  }
  get imageUrl(): string {
    return this._imageUrl;
  }
  get createdAt(): CalendarDateTime {
    return this._createdAt;
  }
  /** The calendar day as written by the service, e.g. 5/3/2024. */
  get dateFormatted(): string {
    return formatDayMonthYear(this._createdAt);
  }
}
