import { cleanup, render } from '@testing-library/react';
import { ClassNames } from '@emotion/react';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import { AppFrame } from './AppRoot';
import { themeModeNotifier } from './notifiers';
import createSvgIcon from './lightSvgIcon';
import { ownClassOf, ownRulesOf } from '@/test/ownRules';

const PATH = <path d="M12 2 2 22h20z" />;
const Light = createSvgIcon(PATH, 'Triangle');

/** The element's attributes, and its style rules with its own class written as "&". */
function look(el: Element) {
  const own = ownClassOf(el);
  const attrs = [...el.attributes].filter((a) => a.name !== 'class').map((a) => `${a.name}=${a.value}`).sort();
  const classes = [...el.classList].filter((c) => c !== own).sort();
  return { attrs, classes, rules: ownRulesOf(el), children: el.innerHTML };
}

function drawBoth(props: SvgIconProps) {
  const { container } = render(
    <AppFrame>
      <SvgIcon data-testid="TriangleIcon" {...props}>
        {PATH}
      </SvgIcon>
      <Light {...props} />
    </AppFrame>,
  );
  const [mui, light] = container.querySelectorAll('svg');
  return { mui, light };
}

afterEach(() => {
  cleanup();
  themeModeNotifier.value = 'light';
});

describe('the plain icon', () => {
  it.each([
    ['no props', {}, 'light'],
    ['small', { fontSize: 'small' }, 'light'],
    ['large, dark', { fontSize: 'large' }, 'dark'],
    ['inheriting its size', { fontSize: 'inherit' }, 'dark'],
    ['a plain class and a title', { className: 'MuiChip-icon', titleAccess: 'مثلث' }, 'light'],
    ['a colour attribute, a style and a label', { htmlColor: '#123456', style: { marginInlineStart: 4 }, 'aria-label': 'x' }, 'light'],
  ] as const)('draws what MUI draws: %s', (_case, props, mode) => {
    themeModeNotifier.value = mode;
    const { mui, light } = drawBoth(props as SvgIconProps);
    expect(look(light)).toEqual(look(mui));
    expect(look(light).rules.join('')).toMatch(/fill: currentcolor.*font-size/i);
  });

  it.each([
    ['sx', { sx: { fontSize: 28, color: 'red' } }],
    ['a theme colour', { color: 'primary' }],
    ['a size MUI only knows from the theme', { fontSize: 'huge' }],
  ] as const)('leaves %s to MUI, drawn the same', (_case, props) => {
    const { mui, light } = drawBoth(props as SvgIconProps);
    expect(light.getAttribute('class')).toBe(mui.getAttribute('class'));
    expect(look(light)).toEqual(look(mui));
  });

  it('leaves a class with styles of its own to MUI, which merges them into the icon\'s class', () => {
    const { container } = render(
      <AppFrame>
        <ClassNames>
          {({ css }) => (
            <>
              <SvgIcon className={css({ margin: 3 })}>{PATH}</SvgIcon>
              <Light className={css({ margin: 3 })} />
            </>
          )}
        </ClassNames>
      </AppFrame>,
    );
    const [mui, light] = container.querySelectorAll('svg');
    expect(light.getAttribute('class')).toBe(mui.getAttribute('class'));
    expect(look(light).rules.join('')).toContain('margin: 3px');
  });

  it('draws the same after a switch between its plain and its MUI form', () => {
    const { container, rerender } = render(
      <AppFrame>
        <Light />
      </AppFrame>,
    );
    rerender(
      <AppFrame>
        <Light sx={{ fontSize: 40 }} />
      </AppFrame>,
    );
    expect(container.querySelector('svg')!.getAttribute('class')).toContain('MuiSvgIcon-root');
    rerender(
      <AppFrame>
        <Light fontSize="small" />
      </AppFrame>,
    );
    expect(container.querySelectorAll('svg')).toHaveLength(1);
    expect(container.querySelector('svg')!.classList).toContain('MuiSvgIcon-fontSizeSmall');
  });
});
