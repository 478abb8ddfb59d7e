/** The app's style cache class an element carries (the one its own styles are drawn under). */
export const ownClassOf = (el: Element): string => [...el.classList].find((c) => c.startsWith('zl-rtl-'))!;

/** The style rules of the element's own class, sorted, with that class written as "&". */
export function ownRulesOf(el: Element): string[] {
  const own = ownClassOf(el);
  return [...document.styleSheets]
    .flatMap((s) => [...s.cssRules].map((r) => r.cssText))
    .filter((t) => t.includes(`.${own}`))
    .map((t) => t.replaceAll(own, '&'))
    .sort();
}
