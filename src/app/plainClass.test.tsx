/*
 * Checks that usePlainClass gives a plain element the same CSS rules as a MUI Box given the same
 * `sx`. Each case draws both elements under one AppFrame, which supplies the theme, and compares
 * the rules read back from each. The theme mode is a process-wide notifier, so it is set before
 * drawing and put back after each test.
 */
import { cleanup, render } from '@testing-library/react';
import Box from '@mui/material/Box';
import { AppFrame } from './AppRoot';
import { themeModeNotifier } from './notifiers';
import { usePlainClass, type PlainStyles } from './plainClass';
import { ownRulesOf as rulesOf } from '@/test/ownRules';


/**
 * A bare div whose styling comes entirely from the hook's class; data-plain is how the tests find
 * it.
 */
function Plain({ styles }: { styles: PlainStyles }) {
  return <div data-plain className={usePlainClass(styles)} />;
}

/**
 * Both elements get the same styles object in one frame, so theme and style cache cannot differ
 * between them.
 */
function drawBoth(styles: PlainStyles) {
  const { container } = render(
    <AppFrame>
      <Box data-box sx={styles} />
      <Plain styles={styles} />
    </AppFrame>,
  );
  return { box: container.querySelector('[data-box]')!, plain: container.querySelector('[data-plain]')! };
}

afterEach(() => {
  cleanup();
  // Without this a dark case would leave later tests drawing in dark.
  themeModeNotifier.value = 'light';
});

describe('a plain element styled as a Box', () => {
  it.each([
    ['spacing and palette keys', { p: 1.5, mt: 2, px: '20px', bgcolor: 'background.paper', color: 'text.secondary' }, 'light'],
    ['the same, dark', { p: 1.5, mt: 2, px: '20px', bgcolor: 'background.paper', color: 'text.secondary' }, 'dark'],
    ['a theme callback and a radius', { borderRadius: 2, boxShadow: (t) => t.palette.app.shadow.header }, 'dark'],
    ['sides, which flip for right to left', { paddingLeft: 3, marginRight: '4px', textAlign: 'left', borderLeft: '1px solid red' }, 'light'],
    ['nested selectors and states', { '& > p': { m: 0, fontSize: 13 }, '&:hover': { bgcolor: 'action.hover' }, '& h1': { color: 'app.heading' } }, 'light'],
    ['breakpoints', { display: { xs: 'none', sm: 'flex' }, gap: { xs: 1, md: 2 } }, 'light'],
    ['keyframes and a pseudo-element', { animation: 'zl-x 1s infinite', '@keyframes zl-x': { from: { opacity: 0 }, to: { opacity: 1 } }, '&::after': { content: '""', inset: 0 } }, 'light'],
    ['custom properties and env()', { position: 'absolute', inset: 0, pt: 'env(safe-area-inset-top, 0px)', '--zl-bottom-inset': '64px' }, 'light'],
  ] as Array<[string, PlainStyles, 'light' | 'dark']>)('draws the rules the Box draws: %s', (_case, styles, mode) => {
    themeModeNotifier.value = mode;
    const { box, plain } = drawBoth(styles);
    expect(rulesOf(plain)).toEqual(rulesOf(box));
    // Two empty rule lists would also be equal, so this makes sure the comparison covered
    // something.
    expect(rulesOf(plain).length).toBeGreaterThan(0);
  });

  it('gives one class per styles object and theme, and another in the other theme', () => {
    // Declared outside the helper so that both themes get the same object; results are cached per
    // object and then per theme.
    const styles: PlainStyles = { bgcolor: 'background.default' };
    const classes = () => {
      const { container } = render(
        <AppFrame>
          <Plain styles={styles} />
          <Plain styles={styles} />
        </AppFrame>,
      );
      const [a, b] = container.querySelectorAll('[data-plain]');
      const pair = [a.className, b.className];
      // The names are already copied as strings, so the tree can go before the mode changes.
      cleanup();
      return pair;
    };
    const [light1, light2] = classes();
    expect(light1).toBe(light2);
    themeModeNotifier.value = 'dark';
    const [dark] = classes();
    expect(dark).not.toBe(light1);
  });
});
