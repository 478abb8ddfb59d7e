// Right-to-left from the first line: style objects name the inline sides logically
// (marginInlineStart, insetInlineEnd), never left or right, which would not flip.

const PHYSICAL = new Map([
  ['left', 'insetInlineStart'],
  ['right', 'insetInlineEnd'],
  ['marginLeft', 'marginInlineStart'],
  ['marginRight', 'marginInlineEnd'],
  ['paddingLeft', 'paddingInlineStart'],
  ['paddingRight', 'paddingInlineEnd'],
  ['ml', 'marginInlineStart'],
  ['mr', 'marginInlineEnd'],
  ['pl', 'paddingInlineStart'],
  ['pr', 'paddingInlineEnd'],
  ['borderLeft', 'borderInlineStart'],
  ['borderRight', 'borderInlineEnd'],
  ['borderLeftWidth', 'borderInlineStartWidth'],
  ['borderRightWidth', 'borderInlineEndWidth'],
  ['borderLeftColor', 'borderInlineStartColor'],
  ['borderRightColor', 'borderInlineEndColor'],
  ['borderLeftStyle', 'borderInlineStartStyle'],
  ['borderRightStyle', 'borderInlineEndStyle'],
  ['borderTopLeftRadius', 'borderStartStartRadius'],
  ['borderTopRightRadius', 'borderStartEndRadius'],
  ['borderBottomLeftRadius', 'borderEndStartRadius'],
  ['borderBottomRightRadius', 'borderEndEndRadius'],
  ['scrollMarginLeft', 'scrollMarginInlineStart'],
  ['scrollMarginRight', 'scrollMarginInlineEnd'],
  ['scrollPaddingLeft', 'scrollPaddingInlineStart'],
  ['scrollPaddingRight', 'scrollPaddingInlineEnd'],
]);

/**
 * Compared with literal values, which are reported without a fixed replacement: the message offers
 * "start" or "end".
 */
const PHYSICAL_VALUES = new Set(['left', 'right']);
const VALUE_KEYS = new Set(['textAlign', 'float', 'clear']);

/** The other side of a physical property: marginLeft and marginRight, pl and pr. */
function mirrored(name) {
  // Whole words are swapped through the table; the short forms miss it and have their last letter
  // exchanged. The "#" holds the place of a former l, so that ml becomes m# and then mr, and is
  // not turned back.
  const swapped = name.replace(/Left|Right|left|right|^l$|^r$|^(m|p)(l|r)$/g, (m) =>
    ({ Left: 'Right', Right: 'Left', left: 'right', right: 'left' })[m] ?? m.replace(/l$/, '#').replace(/r$/, 'l').replace('#', 'r'),
  );
  // Null means the name has no side in it, and so no counterpart to look for.
  return swapped === name ? null : swapped;
}

/**
 * Gives the name of a plain or quoted key, and null for a computed one, whose name is not known
 * from the source.
 */
function keyName(property) {
  if (property.computed) return null;
  if (property.key.type === 'Identifier') return property.key.name;
  if (property.key.type === 'Literal' && typeof property.key.value === 'string') return property.key.value;
  return null;
}

/** An object is a style when it is an sx value, a styled()/css() argument or the style prop, or sits inside one. */
function isStyleRoot(node) {
  const parent = node.parent;
  if (!parent) return false;
  if (parent.type === 'JSXExpressionContainer' && parent.parent?.type === 'JSXAttribute') {
    const name = parent.parent.name?.name;
    return name === 'sx' || name === 'style';
  }
  if (parent.type === 'CallExpression' && parent.arguments.includes(node)) {
    const callee = parent.callee;
    // Covers both css({...}) and the two-step styled("div")({...}), where the function's name sits
    // one call further in.
    const name = callee.type === 'Identifier' ? callee.name : callee.type === 'CallExpression' && callee.callee.type === 'Identifier' ? callee.callee.name : null;
    return name === 'styled' || name === 'css' || name === 'keyframes';
  }
  if (parent.type === 'Property' && !parent.computed && keyName(parent) === 'sx') return true;
  return false;
}

/**
 * Climbs from the object through its ancestors until one is a style root. In sx={{ "&:hover": {
 * paddingRight: 3 } }} the inner object is no root itself, but the outer one is.
 */
function insideStyle(node) {
  for (let n = node; n; n = n.parent) {
    if (n.type === 'ObjectExpression' && isStyleRoot(n)) return true;
    // A function declaration ends the climb, so objects in its body are not judged by a style that
    // surrounds it.
    if (n.type === 'Program' || n.type === 'FunctionDeclaration') return false;
  }
  return false;
}

export const logicalProperties = {
  meta: {
    type: 'problem',
    docs: { description: 'Style objects use logical inline properties, not left and right.' },
    messages: {
      physical: '"{{name}}" does not flip in right-to-left: use "{{logical}}".',
      physicalValue: '"{{name}}: {{value}}" does not flip in right-to-left: use "start" or "end".',
    },
    schema: [],
  },
  create(context) {
    return {
      Property(node) {
        const name = keyName(node);
        // The parent check leaves out destructuring patterns, whose entries are Property nodes
        // too.
        if (!name || node.parent.type !== 'ObjectExpression' || !insideStyle(node.parent)) return;
        const logical = PHYSICAL.get(name);
        // The same value on both sides has no direction to flip.
        const other = logical && mirrored(name);
        // Spread entries have no key, hence the type check before keyName.
        const twin = other && node.parent.properties.find((p) => p.type === 'Property' && keyName(p) === other);
        // Values are compared as source text: left: 16 with right: 16 passes, while left: 0 with
        // right: 8 is reported once for each side.
        if (twin && context.sourceCode.getText(twin.value) === context.sourceCode.getText(node.value)) return;
        if (logical) context.report({ node: node.key, messageId: 'physical', data: { name, logical } });
        else if (VALUE_KEYS.has(name) && node.value.type === 'Literal' && PHYSICAL_VALUES.has(node.value.value)) {
          context.report({ node: node.value, messageId: 'physicalValue', data: { name, value: node.value.value } });
        }
      },
    };
  },
};

/**
 * The plugin object that the lint configuration registers; the key here is the part of the rule's
 * name after the slash.
 */
export const zelmoraRules = { rules: { 'logical-properties': logicalProperties } };
