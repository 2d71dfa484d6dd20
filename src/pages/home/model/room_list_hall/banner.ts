import { fromJsonOf, record, str } from '../../../../common/models/record';

/** One banner of the room hall's carousel. */
export class Banner extends record({
  /** An image address, or an asset path when the app builds the banner itself. */
  imgUrl: str(),
  /** Opened in the in-app web page on tap; null or "" means the banner does nothing. */
  link: str(),
}) {
  static readonly fromJson = fromJsonOf(Banner);
}
