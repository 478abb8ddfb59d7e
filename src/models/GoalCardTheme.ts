/*
 * Holds the design of a goal card as an immutable-style value that is read from JSON, written back
 * and copied with the student's own texts. `fromJson` fills gaps from the defaults, while a
 * wrongly typed value throws. The custom texts sit beside the theme's own ones, and the
 * `effective…` getters choose between them on each access, so clearing a custom text brings the
 * original back. `withCustomText` goes through `toJson` and the constructor, so a new field has to
 * be added to both.
 */
import { asArray, asInt, asObject, readBool, readText, readTextOrNull, type JsonObject } from './strictJson';

/** ARGB colours of the card's gradient when a theme names none. */
export const DEFAULT_THEME_COLORS: readonly number[] = [0xff141e30, 0xff243b55, 0xff0f2027];

/**
 * Fallbacks for a theme that leaves fields out. The keys also limit which fields the `text` helper
 * in `fromJson` accepts, so a field read that way needs an entry here.
 */
export const THEME_DEFAULTS = {
  id: 'ai_custom',
  name: 'کارت اختصاصی من',
  category: 'هوش مصنوعی ✨',
  badgeText: 'رتبه برتر آینده',
  defaultTarget: 'هدف اختصاصی من',
  subtitle: 'رویاهات رو زندگی کن، تو می‌تونی!',
  iconKey: 'crown',
} as const;

/**
 * The stored shape. `toJson` writes the keys in this order, with null for an absent custom text
 * rather than leaving the key out.
 */
export interface GoalCardThemeJson {
  id: string;
  name: string;
  category: string;
  badgeText: string;
  defaultTarget: string;
  subtitle: string;
  colors: number[];
  iconKey: string;
  isAiGenerated: boolean;
  customTarget: string | null;
  customQuote: string | null;
}

/**
 * Same fields as the JSON, but `colors` may be read-only, so that `DEFAULT_THEME_COLORS` can be
 * passed without a cast.
 */
export type GoalCardThemeFields = Omit<GoalCardThemeJson, 'colors'> & { colors: readonly number[] };

/**
 * Only null and '' count as no text; a single space is text and would be shown. The type guard
 * lets the getters return `string` without a cast.
 */
const nonEmpty = (text: string | null): text is string => text !== null && text !== '';

/** The design of a goal card: built in, or made by the AI card maker. */
export class GoalCardTheme {
  readonly id: string;
  readonly name: string;
  readonly category: string;
  readonly badgeText: string;
  readonly defaultTarget: string;
  readonly subtitle: string;
  /** 32-bit ARGB values, first to last. */
  readonly colors: readonly number[];
  readonly iconKey: string;
  readonly isAiGenerated: boolean;
  /**
   * Null and the empty text both mean that `defaultTarget` is shown.
   */
  readonly customTarget: string | null;
  /**
   * Null and the empty text both mean that `subtitle` is shown.
   */
  readonly customQuote: string | null;

  constructor(f: GoalCardThemeFields) {
    this.id = f.id;
    this.name = f.name;
    this.category = f.category;
    this.badgeText = f.badgeText;
    this.defaultTarget = f.defaultTarget;
    this.subtitle = f.subtitle;
    // Copied so that a later change to the caller's array cannot alter this theme, and so themes
    // built from the shared default list do not share its array.
    this.colors = [...f.colors];
    this.iconKey = f.iconKey;
    this.isAiGenerated = f.isAiGenerated;
    this.customTarget = f.customTarget;
    this.customQuote = f.customQuote;
  }

  get effectiveTarget(): string {
    return nonEmpty(this.customTarget) ? this.customTarget : this.defaultTarget;
  }

  get effectiveQuote(): string {
    return nonEmpty(this.customQuote) ? this.customQuote : this.subtitle;
  }

  /** Missing or null values take the defaults; a present value of another type fails the read. */
  static fromJson(value: unknown): GoalCardTheme {
    // Throws when the value is not an object, before any field is read.
    const json: JsonObject = asObject(value, 'GoalCardTheme');
    const text = (field: keyof typeof THEME_DEFAULTS) => readText(json, field, THEME_DEFAULTS[field]);
    // Kept apart from the text fields because a missing list and an empty one differ: undefined or
    // null takes the default gradient, while [] stays an empty list.
    const rawColors = json.colors;
    // `>>> 0` brings each integer into the unsigned 32-bit range: -1 becomes 4294967295
    // (0xffffffff), and 4278859298 stays as it is. One bad element fails the whole read.
    const colors =
      rawColors === undefined || rawColors === null
        ? DEFAULT_THEME_COLORS
        : asArray(rawColors, 'colors').map((c) => asInt(c, 'colors') >>> 0);
    // Read without a default because it is used twice: null lets `defaultTarget` move on to its
    // general default instead of taking the default name. With {"name":"A"} both name and target
    // are "A"; with {} each gets its own default. `??` skips null but not an empty text.
    const name = readTextOrNull(json, 'name');
    return new GoalCardTheme({
      id: text('id'),
      name: name ?? THEME_DEFAULTS.name,
      category: text('category'),
      badgeText: text('badgeText'),
      defaultTarget: readTextOrNull(json, 'defaultTarget') ?? name ?? THEME_DEFAULTS.defaultTarget,
      subtitle: text('subtitle'),
      colors,
      iconKey: text('iconKey'),
      isAiGenerated: readBool(json, 'isAiGenerated', true),
      customTarget: readTextOrNull(json, 'customTarget'),
      customQuote: readTextOrNull(json, 'customQuote'),
    });
  }

  /**
   * Returns a fresh `colors` array, so changing the result leaves the theme untouched.
   */
  toJson(): GoalCardThemeJson {
    return {
      id: this.id,
      name: this.name,
      category: this.category,
      badgeText: this.badgeText,
      defaultTarget: this.defaultTarget,
      subtitle: this.subtitle,
      colors: [...this.colors],
      iconKey: this.iconKey,
      isAiGenerated: this.isAiGenerated,
      customTarget: this.customTarget,
      customQuote: this.customQuote,
    };
  }

  /** A copy with the student's own texts; null clears one. */
  withCustomText(quote: string | null, target: string | null): GoalCardTheme {
    // The custom texts must come after the spread, or the old values would overwrite them. The id
    // is kept, so the copy still counts as the same theme by id.
    return new GoalCardTheme({ ...this.toJson(), customQuote: quote, customTarget: target });
  }
}

/**
 * All arguments but `colors` are strings, so two swapped texts still compile; keep to the
 * parameter order when adding a theme.
 */
function builtIn(
  id: string,
  name: string,
  category: string,
  badgeText: string,
  defaultTarget: string,
  subtitle: string,
  colors: number[],
  iconKey: string,
): GoalCardTheme {
  return new GoalCardTheme({
    id, name, category, badgeText, defaultTarget, subtitle, colors, iconKey,
    isAiGenerated: false, customTarget: null, customQuote: null,
  });
}

/** The nine themes the app ships, one per field of study, in strip order. */
export const builtInGoalThemes: readonly GoalCardTheme[] = [
  builtIn('med_emerald', "پزشکی و جراحی", "تجربی 🩺", "دکتر آینده ایران", "پزشکی دانشگاه علوم پزشکی تهران", "پوشیدن روپوش سفید، پاداش شب‌بیداری‌های امروزته", [0xFF0A3622, 0xFF136F63, 0xFF041B15], "medical"),
  builtIn('dent_royal', "دندان‌پزشکی لوکس", "تجربی 🦷", "متخصص لبخند و زیبایی", "دندان‌پزشکی دانشگاه شهید بهشتی", "هر تست امروز، یک قدم به کلینیک اختصاصیت نزدیک‌تره", [0xFF0F2027, 0xFF203A43, 0xFF2C5364], "dentist"),
  builtIn('pharma_purple', "داروسازی و بیوتک", "تجربی 🧪", "داروساز برجسته", "داروسازی دانشگاه علوم پزشکی تهران", "کیمیاگری علم و درمان در دستان توست", [0xFF20002C, 0xFF511281, 0xFF150050], "pharma"),
  builtIn('comp_cyber', "مهندسی کامپیوتر و AI", "ریاضی 💻", "معمار دنیای دیجیتال", "مهندسی کامپیوتر دانشگاه صنعتی شریف", "آینده با خطوط کدهای تو نوشته می‌شه، ادامه بده!", [0xFF090A0F, 0xFF3A1C71, 0xFF1B2735], "computer"),
  builtIn('eng_gold', "مهندسی برق و مکانیک", "ریاضی ⚙️", "مهندس ارشد امیرکبیر", "مهندسی برق دانشگاه صنعتی امیرکبیر", "ذهن خلاق تو مرزهای تکنولوژی رو جابه‌جا می‌کنه", [0xFF1E130C, 0xFF9A8478, 0xFF2C3E50], "engineering"),
  builtIn('law_justice', "حقوق و قضاوت", "انسانی ⚖️", "وکیل پایه یک دادگستری", "حقوق دانشگاه تهران", "عدالت و کلام نافذ، قدرت شکست‌ناپذیر توست", [0xFF23150C, 0xFF633B1E, 0xFF1A0F0A], "law"),
  builtIn('psych_mind', "روان‌شناسی و مشاوره", "انسانی 🧠", "درمانگر روح و ذهن", "روان‌شناسی دانشگاه شهید بهشتی", "آرامش‌بخش‌ترین مسیر، از تلاش امروزت شروع می‌شه", [0xFF1A2980, 0xFF26D0CE, 0xFF0F172A], "psychology"),
  builtIn('art_cinema', "هنر، سینما و معماری", "هنر 🎨", "خالق آثار ماندگار", "سینما و معماری دانشگاه هنر تهران", "جهان منتظر دیدن رنگ‌ها و قاب‌های بی‌نظیر ذهن توئه", [0xFF4A0E4E, 0xFF81007F, 0xFF1F0021], "art"),
  builtIn('edu_farhangian', "دانشگاه فرهنگیان", "فرهنگیان 🎓", "معلم نسل آینده", "امور تربیتی دانشگاه فرهنگیان", "ساختن فردای یک سرزمین از کلاس درس تو آغاز می‌شه", [0xFF00416A, 0xFF1C92D2, 0xFF071930], "teacher"),
];
