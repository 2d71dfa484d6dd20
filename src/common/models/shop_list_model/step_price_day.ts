import { fromJsonOf, record, str } from '../record';

/** The price steps of a decoration for longer terms; the server sends every value as text. */
export class StepPriceDay extends record({
  price1: str(),
  useDay1: str('use_day1'),
  price2: str(),
  useDay2: str('use_day2'),
  price3: str(),
  useDay3: str('use_day3'),
}) {
  static readonly fromJson = fromJsonOf(StepPriceDay);
}
