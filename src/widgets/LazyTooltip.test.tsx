import { fireEvent, render, screen } from '@testing-library/react';
import { AppFrame } from '@/app/AppRoot';
import { LazyTooltip } from './LazyTooltip';

describe('LazyTooltip', () => {
  it('loads on the first hover and shows its title, keeping the child\'s own handlers', async () => {
    const onPointerEnter = vi.fn();
    render(
      <AppFrame>
        <LazyTooltip title="بستن منو">
          <button type="button" aria-label="منو" onPointerEnter={onPointerEnter}>
            ≡
          </button>
        </LazyTooltip>
      </AppFrame>,
    );
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.pointerEnter(screen.getByRole('button', { name: 'منو' }));
    expect(onPointerEnter).toHaveBeenCalledTimes(1);
    expect((await screen.findByRole('tooltip')).textContent).toBe('بستن منو');
  });

  it('stays closed when the pointer left before the tooltip had loaded', async () => {
    render(
      <AppFrame>
        <LazyTooltip title="باز کردن منو">
          <button type="button">≡</button>
        </LazyTooltip>
      </AppFrame>,
    );
    const button = screen.getByRole('button');
    fireEvent.pointerEnter(button);
    fireEvent.pointerLeave(button);
    // Once loaded, MUI's tooltip names its child after the title.
    await screen.findByRole('button', { name: 'باز کردن منو' });
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
