/*
 * Checks the sheet as a dialog and its claim on the system back button. The first group renders it
 * alone, with `open` controlled by the test; the second puts it on a routed page, where a page
 * above it must get the back first. `handleSystemBack` stands for the press, and the count of
 * `onClose` calls shows whether the sheet took it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { AppFrame } from '@/app/AppRoot';
import { handleSystemBack } from '@/app/backHandling';
import { appRouter, type RouteDef } from '@/app/navigator';
import { NavigatorView } from '@/app/NavigatorView';
import { BottomSheet } from './BottomSheet';

afterEach(cleanup);

function renderSheet(props: { open: boolean; closeOnBack?: boolean; onClose?: () => void }) {
  // The default `onClose` is a bare mock, so a request to close is only counted and the sheet
  // stays open until a test changes `open`.
  const onClose = props.onClose ?? vi.fn();
  const view = render(
    <AppFrame>
      <BottomSheet open={props.open} onClose={onClose} label="برگه" closeOnBack={props.closeOnBack}>
        <p>متن</p>
      </BottomSheet>
    </AppFrame>,
  );
  return { onClose, view };
}

describe('BottomSheet', () => {
  it('shows its content as a named dialog while open', () => {
    renderSheet({ open: true });
    expect(screen.getByRole('dialog', { name: 'برگه' }).textContent).toContain('متن');
  });

  it('is one dialog while open, and keeps nothing of its content in the page while closed', () => {
    const { view } = renderSheet({ open: true });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // The first sheet is removed before the closed one is rendered, so any text found afterwards
    // could come only from the closed sheet.
    view.unmount();
    renderSheet({ open: false });
    expect(screen.queryByText('متن')).toBeNull();
  });

  it('takes the back button while open and gives it back once closed', () => {
    const { onClose, view } = renderSheet({ open: true });
    let taken = false;
    act(() => {
      // The result tells whether something handled the press; it is kept outside `act` so it can
      // be checked after React has applied the updates.
      taken = handleSystemBack();
    });
    expect(taken).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Closing is the owner's part, done here by passing `open={false}`. `closeOnBack` keeps its
    // default of true, so the closed state alone must remove the interceptor, and the count stays
    // at 1 on the next back.
    view.rerender(
      <AppFrame>
        <BottomSheet open={false} onClose={onClose} label="برگه">
          <p>متن</p>
        </BottomSheet>
      </AppFrame>,
    );
    handleSystemBack();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('leaves the back button alone when asked to', () => {
    const { onClose } = renderSheet({ open: true, closeOnBack: false });
    handleSystemBack();
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('BottomSheet on a page', () => {
  // Shared by the route and the assertions: the route's `build` has no other way to hand its
  // callback to the test.
  const onClose = vi.fn();
  const ROUTES: RouteDef[] = [
    { path: '/with-sheet', navigator: 'root', build: () => <BottomSheet open onClose={onClose} label="برگه"><p>متن</p></BottomSheet> },
    { path: '/above', navigator: 'root', build: () => <p>رو</p> },
  ];

  it('leaves the back to the page that covers its own', () => {
    appRouter.configure({ routes: ROUTES, branchRoots: [] }, '/with-sheet');
    render(
      <AppFrame>
        <NavigatorView shell={() => null} />
      </AppFrame>,
    );
    // The sheet's page stays below this one with its sheet still open, so its back interceptor is
    // still registered.
    act(() => void appRouter.push('/above'));
    // The interceptor declines while its page is covered, so this press removes `/above`. The next
    // one finds the sheet's page shown again and closes the sheet instead of leaving the page.
    act(() => void handleSystemBack());
    expect(onClose).not.toHaveBeenCalled();
    expect(appRouter.currentLocation).toBe('/with-sheet');
    act(() => void handleSystemBack());
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
