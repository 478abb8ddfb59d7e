import { asObject, JsonFormatError, readBool, readTextOrNull, type JsonObject } from './strictJson';

export interface ExamJson {
  id: string;
  title: string;
  dateString: string;
  isCustom: boolean;
}

/** One exam of the countdown: a catalogue exam ("default_…") or one the student added ("custom_…"). */
export class Exam {
  readonly id: string;
  readonly title: string;
  /** Gregorian day key, e.g. "2027-07-01". */
  readonly dateString: string;
  readonly isCustom: boolean;

  constructor(id: string, title: string, dateString: string, isCustom: boolean) {
    this.id = id;
    this.title = title;
    this.dateString = dateString;
    this.isCustom = isCustom;
  }

  /** No coercion: the three texts must be texts, `isCustom` a boolean or absent (then true). */
  static fromJson(value: unknown): Exam {
    const json: JsonObject = asObject(value, 'Exam');
    const text = (field: 'id' | 'title' | 'dateString'): string => {
      const v = readTextOrNull(json, field);
      if (v === null) throw new JsonFormatError(`"${field}" is missing`);
      return v;
    };
    return new Exam(text('id'), text('title'), text('dateString'), readBool(json, 'isCustom', true));
  }

  toJson(): ExamJson {
    return { id: this.id, title: this.title, dateString: this.dateString, isCustom: this.isCustom };
  }
}
