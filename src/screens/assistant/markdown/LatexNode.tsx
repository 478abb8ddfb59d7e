import { memo, useMemo } from 'react';
import katex from 'katex';

/** Formula colours follow the bubble; KaTeX's own layout is left to right inside the Persian line. */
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
      <span className="latex-error" style={{ color: '#F44336', fontSize: 16 }} dir="ltr">
        {'$' + formula + '$'}
      </span>
    );
  }
  // KaTeX builds its markup itself from the parsed formula (no raw HTML, `trust` off).
  return <span className="latex" style={{ color, fontSize: 16, verticalAlign: 'middle' }} dangerouslySetInnerHTML={{ __html: html }} />;
});
