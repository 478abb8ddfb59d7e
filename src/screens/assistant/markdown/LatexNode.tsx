import { memo, useMemo } from 'react';
import katex from 'katex';
import { HUES } from '@/app/theme';

/** One inline formula in the bubble's colour, laid out left to right inside the Persian line. */
export const LatexNode = memo(function LatexNode({ formula, color }: { formula: string; color: string }) {
  const html = useMemo(() => {
    try {
      return katex.renderToString(formula, { displayMode: false, throwOnError: true, strict: 'ignore', trust: false, output: 'htmlAndMathml' });
    } catch {
      return null;
    }
  }, [formula]);
  if (html === null) {
    return (
      <span className="latex-error" style={{ color: HUES.redBright, fontSize: 16 }} dir="ltr">
        {'$' + formula + '$'}
      </span>
    );
  }
  // KaTeX builds its markup itself from the parsed formula (no raw HTML, `trust` off).
  // `dir` rather than a CSS direction, which the right-to-left style pass would turn around.
  return <span className="latex" dir="ltr" style={{ color, fontSize: 16, verticalAlign: 'middle', unicodeBidi: 'isolate' }} dangerouslySetInnerHTML={{ __html: html }} />;
});
