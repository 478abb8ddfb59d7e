/*
 * Runs the logical-properties rule over short snippets: the valid ones must give no report, the
 * invalid ones exactly the listed messages. Together they cover the ways an object counts as a
 * style, the exemption for equal sides and the check on values.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { logicalProperties } from './logicalProperties.js';

/**
 * The snippets are mostly JSX, which the parser must be told to accept.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } } });

tester.run('logical-properties', logicalProperties, {
  valid: [
    '<Box sx={{ marginInlineStart: 2, insetInlineEnd: 0, textAlign: "start" }} />',
    // Both sides alike: nothing to flip.
    '<Box sx={{ left: 16, right: 16, pl: 1, pr: 1 }} />',
    // Not a style object.
    'const place = { left: 1 }; call({ right: 2 });',
    '<Chart margin={{ left: 4 }} />',
  ],
  invalid: [
    { code: '<Box sx={{ ml: 2 }} />', errors: [{ messageId: 'physical', data: { name: 'ml', logical: 'marginInlineStart' } }] },
    { code: '<Box sx={{ "&:hover": { paddingRight: 3 } }} />', errors: [{ messageId: 'physical' }] },
    { code: '<Box style={{ left: 0, right: 8 }} />', errors: [{ messageId: 'physical' }, { messageId: 'physical' }] },
    { code: 'const Row = styled("div")({ borderTopLeftRadius: 4 });', errors: [{ messageId: 'physical' }] },
    { code: 'const s = { sx: { textAlign: "right" } };', errors: [{ messageId: 'physicalValue' }] },
  ],
});
