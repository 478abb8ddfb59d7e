// Formulas between one or two dollar signs on one line, the inline rule `(\$\$?)(.*?)\1`, as an
// inline construct of the Markdown parser: tried where the parser tries its own, so a formula
// keeps its backslashes and stars, and code spans and escaped dollars stay text.
// Written against the parser's extension points structurally, without its type packages.

type Code = number | null;
type State = (code: Code) => State | undefined;
interface Effects {
  enter(type: string): unknown;
  exit(type: string): unknown;
  consume(code: Code): undefined;
}
type Tokenizer = (effects: Effects, ok: State, nok: State) => State;
interface Token {
  type: string;
}
interface CompileContext {
  stack: Array<{ type: string; value?: string; data?: Record<string, unknown> }>;
  enter(node: { type: string; value: string; data: Record<string, unknown> }, token: Token): void;
  exit(token: Token): void;
  sliceSerialize(token: Token): string;
}

const DOLLAR = 36;
/** The end of the input or a line ending (the parser codes them below −2). */
const endsLine = (code: Code) => code === null || code < -2;

export const LATEX_DOUBLE = 'latexDouble';
export const LATEX_SINGLE = 'latexSingle';

/** `$$…$$`: the formula runs, as short as it can, to the first `$$` on the line. */
const tokenizeDouble: Tokenizer = (effects, ok, nok) => {
  const inside: State = (code) => {
    if (endsLine(code)) return nok(code);
    effects.consume(code);
    return code === DOLLAR ? maybeClose : inside;
  };
  const maybeClose: State = (code) => {
    if (code !== DOLLAR) return inside(code);
    effects.consume(code);
    effects.exit(LATEX_DOUBLE);
    return ok;
  };
  const second: State = (code) => {
    if (code !== DOLLAR) return nok(code);
    effects.consume(code);
    return inside;
  };
  return (code) => {
    effects.enter(LATEX_DOUBLE);
    effects.consume(code);
    return second;
  };
};

/** `$…$`: the formula runs to the next `$` on the line (an empty one too). */
const tokenizeSingle: Tokenizer = (effects, ok, nok) => {
  const inside: State = (code) => {
    if (endsLine(code)) return nok(code);
    effects.consume(code);
    if (code !== DOLLAR) return inside;
    effects.exit(LATEX_SINGLE);
    return ok;
  };
  return (code) => {
    effects.enter(LATEX_SINGLE);
    effects.consume(code);
    return inside;
  };
};

/** Two dollars are tried first; without a closing pair the single form is tried, as the pattern backtracks. */
export const latexMicromarkExtension = {
  text: { [DOLLAR]: [{ name: 'latexDouble', tokenize: tokenizeDouble }, { name: 'latexSingle', tokenize: tokenizeSingle }] },
};

function enterLatex(this: CompileContext, token: Token): void {
  this.enter({ type: 'latex', value: '', data: {} }, token);
}

const exitLatex = (marks: number) =>
  function (this: CompileContext, token: Token): void {
    const source = this.sliceSerialize(token);
    const formula = source.slice(marks, source.length - marks);
    const node = this.stack[this.stack.length - 1];
    node.value = formula;
    // Drawn as a "latex" element whose one child is the formula's text.
    node.data = { hName: 'latex', hChildren: [{ type: 'text', value: formula }] };
    this.exit(token);
  };

export const latexFromMarkdown = {
  enter: { [LATEX_DOUBLE]: enterLatex, [LATEX_SINGLE]: enterLatex },
  exit: { [LATEX_DOUBLE]: exitLatex(2), [LATEX_SINGLE]: exitLatex(1) },
};

interface ProcessorData {
  micromarkExtensions?: unknown[];
  fromMarkdownExtensions?: unknown[];
}

/** The rule as a plugin of the Markdown pipeline. */
export function remarkLatex(this: { data(): ProcessorData }): void {
  const data = this.data();
  (data.micromarkExtensions ??= []).push(latexMicromarkExtension);
  (data.fromMarkdownExtensions ??= []).push(latexFromMarkdown);
}
