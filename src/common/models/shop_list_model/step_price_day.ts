import { type JsonMap, JsonReader } from '../json_reader';

/** The price steps of a decoration for longer terms; the server sends every value as text. */
export class StepPriceDay {
  price1: string | null = null;
  useDay1: string | null = null;
  price2: string | null = null;
  useDay2: string | null = null;
  price3: string | null = null;
  useDay3: string | null = null;

  static fromJson(json: unknown): StepPriceDay {
    const j = JsonReader.of(json);
    const steps = new StepPriceDay();
    steps.price1 = j.str('price1');
    steps.useDay1 = j.str('use_day1');
    steps.price2 = j.str('price2');
    steps.useDay2 = j.str('use_day2');
    steps.price3 = j.str('price3');
    steps.useDay3 = j.str('use_day3');
    return steps;
  }

  toJson(): JsonMap {
    return {
      price1: this.price1,
      use_day1: this.useDay1,
      price2: this.price2,
      use_day2: this.useDay2,
      price3: this.price3,
      use_day3: this.useDay3,
    };
  }
}
