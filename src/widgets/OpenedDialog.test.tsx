import { render, screen, waitFor } from '@testing-library/react';
import { OpenedDialog } from './OpenedDialog';

describe('OpenedDialog', () => {
  it('opens on its first opening, closes, and opens again', async () => {
    const shown = (open: boolean) => (
      <OpenedDialog open={open}>
        <p>متن</p>
      </OpenedDialog>
    );
    const { rerender } = render(shown(false));
    expect(screen.queryByRole('dialog')).toBeNull();
    rerender(shown(true));
    // The first opening waits for the dialog's code; later ones do not.
    expect((await screen.findByRole('dialog')).textContent).toContain('متن');
    rerender(shown(false));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    rerender(shown(true));
    expect(screen.getByRole('dialog').textContent).toContain('متن');
  });
});
